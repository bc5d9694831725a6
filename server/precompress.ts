// Build step: beside every script, style sheet and other text file of the
// build it writes a brotli (.br) and a gzip (.gz) twin at the strongest
// settings, once, so the game's server never compresses on a request.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions worth compressing (the page itself is rewritten by the server and sent as it is). */
export const compressedExtensions: readonly string[] = ['.js', '.mjs', '.css', '.json', '.svg', '.map', '.wasm', '.txt'];

export interface CompressedFile {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export function brotli(bytes: Uint8Array): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

export function gzip(bytes: Uint8Array): Buffer {
  return gzipSync(bytes, { level: 9 });
}

/** Writes the twins of the named files (paths relative to the folder) and returns their sizes. */
export async function precompress(folder: string, files: readonly string[]): Promise<CompressedFile[]> {
  const out: CompressedFile[] = [];
  for (const file of files) {
    if (!compressedExtensions.some((ext) => file.endsWith(ext))) continue;
    const full = join(folder, file);
    const bytes = await readFile(full);
    const br = brotli(bytes);
    const gz = gzip(bytes);
    await writeFile(full + '.br', br);
    await writeFile(full + '.gz', gz);
    out.push({ file, raw: bytes.byteLength, gzip: gz.byteLength, brotli: br.byteLength });
  }
  return out;
}
