/** The most bytes one picture file may hold: the largest is a few dozen kilobytes. */
export const guidePictureMaxBytes = 1_000_000;

/** How long one picture file may take: past it the picture is drawn instead, and the guide goes on. */
const readTimeoutMs = 15_000;

/** The bytes of one of the guide's picture files, from the address the build gave it. */
export async function readGuidePicture(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(readTimeoutMs) });
  if (!response.ok) throw new Error(`guide picture ${url}: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > guidePictureMaxBytes) throw new Error(`guide picture ${url}: ${bytes.byteLength} bytes`);
  return bytes;
}
