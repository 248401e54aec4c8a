// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file and font of a web
// export, at the strongest settings, so the server sends them as they are instead of
// compressing the same bundle again for every visitor. Run it last: a copy is only as fresh
// as the file was when it ran.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|wasm|wav)$/i;
/** Smaller files gain nothing worth a second request path. */
const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least a tenth of the file. */
const MAX_RATIO = 0.9;

const outDir = process.argv[2] ?? 'dist';

function compressed(name, content) {
  const text = !/\.(ttf|otf|ico|wasm|wav)$/i.test(name);
  return {
    br: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
  };
}

function precompress(dir) {
  let files = 0;
  let before = 0;
  let after = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    if (/\.(br|gz)$/.test(name)) continue;
    if (!COMPRESSIBLE.test(name) || !statSync(path).isFile()) continue;
    const content = readFileSync(path);
    const copies = content.length >= MIN_BYTES ? compressed(name, content) : {};
    for (const ext of ['br', 'gz']) {
      const copy = copies[ext];
      const target = `${path}.${ext}`;
      if (copy && copy.length <= content.length * MAX_RATIO) {
        writeFileSync(target, copy);
      } else {
        // An old copy of a file that is no longer worth compressing would be sent in its place.
        try {
          unlinkSync(target);
        } catch (error) {
          if (error.code !== 'ENOENT') throw error;
        }
      }
    }
    if (copies.br) {
      files += 1;
      before += content.length;
      after += Math.min(content.length, copies.br.length);
    }
  }
  return { files, before, after };
}

const { files, before, after } = precompress(outDir);
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`Precompressed ${files} files in ${outDir}: ${kb(before)} to ${kb(after)} (brotli)`);
