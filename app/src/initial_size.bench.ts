import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, bench, describe } from 'vitest';

// What a phone downloads before the intro can show: the JS and CSS that index.html loads
// (later chunks not counted), raw and gzip. The budget itself is checked by size-limit.

const appDir = path.resolve(import.meta.dirname, '..');
// a build of its own, out of the way of app/dist; as production (the test runner's NODE_ENV
// would give React's development build)
const dist = mkdtempSync(path.join(os.tmpdir(), 'ritmaro-size-'));

function initialFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(js|css))"/g)];
  const of = (ext: string) => refs.filter((m) => m[2] === ext).map((m) => path.join(dist, m[1]));
  return { js: of('js'), css: of('css') };
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const b = readFileSync(f);
    raw += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
const files = initialFiles();

describe('initial download', () => {
  bench('gzip of the initial JS and CSS', () => {
    sizes([...files.js, ...files.css]);
  }, { iterations: 3 });
});

afterAll(() => {
  for (const [what, list] of [['JS', files.js], ['CSS', files.css]] as const) {
    const s = sizes(list);
    console.log(`initial ${what}: ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${list.length} files)`);
  }
  rmSync(dist, { recursive: true, force: true });
});
