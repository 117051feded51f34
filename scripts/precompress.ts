// Compressed copies of a web build's files, made once at build time so the server only picks one:
// beside every file that compresses well (scripts, styles, the page, JSON, SVG, WebAssembly) a
// Brotli copy (name.br, at the highest quality) and a gzip copy (name.gz), each only when it is
// smaller than the file. Fonts and pictures are compressed already and get none.
// scripts/webServer.ts serves them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The files worth compressing, by extension. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|wasm)$/i;

/** The compressed copies, most preferred first, with their Content-Encoding names. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the compressed copies beside every compressible file of `folder`; returns how many. */
export async function precompressFolder(folder: string): Promise<number> {
  let written = 0;
  const files = filesUnder(folder).filter((file) => COMPRESSIBLE.test(file));
  for (const file of files) {
    const body = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        `${file}.br`,
        await brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: statSync(file).size,
          },
        }),
      ],
      [`${file}.gz`, await gzipAsync(body, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [target, compressed] of copies) {
      if (compressed.length >= body.length) continue;
      writeFileSync(target, compressed);
      written += 1;
    }
  }
  return written;
}
