import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Builds the app as `npm start` does, without a fixed service address, into `outDir`; its map
 * tiles come from an address that the journeys answer with a local picture.
 */
export function buildApp(outDir: string): void {
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, VITE_TILE_URL: 'http://tiles.invalid/{z}/{x}/{y}.png' };
  delete buildEnv.VITE_WEB_BASE_URL;
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: buildEnv,
    stdio: 'inherit',
  });
}
