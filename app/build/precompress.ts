import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// fonts in woff/woff2, pictures and video are compressed already
const COMPRESSIBLE = /\.(js|mjs|css|wasm|svg|json|map|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of the build under
 * assets/, at the highest levels: the server hands them out as they are, so a phone gets small
 * files and the server compresses nothing per request. A twin that would not be smaller is left
 * out, and the server then sends the file itself.
 */
export function precompress(): Plugin {
  return {
    name: 'ritmaro-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? path.dirname(options.file ?? '');
      const files = Object.keys(bundle).filter((f) => f.startsWith('assets/') && COMPRESSIBLE.test(f));
      await Promise.all(files.map(async (f) => {
        const file = path.join(dir, f);
        const data = await fs.readFile(file);
        if (data.length < 1024) return;
        const [br, gz] = await Promise.all([
          brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          gzip(data, { level: 9 }),
        ]);
        if (br.length < data.length) await fs.writeFile(`${file}.br`, br);
        if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz);
      }));
    },
  };
}
