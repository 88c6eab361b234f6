// Under vitest the guide's picture addresses are file: URLs, which fetch does not read: this
// stands in for the page's reader and reads the same picture files from disk.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { guidePictureMaxBytes } from '../src/core/local/guide_assets/guide_picture_reader';

export { guidePictureMaxBytes };

export async function readGuidePicture(url: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(await readFile(fileURLToPath(url)));
  if (bytes.byteLength > guidePictureMaxBytes) throw new Error(`guide picture ${url}: ${bytes.byteLength} bytes`);
  return bytes;
}
