import { errorSummary } from '../../models/get_error_message';
import type { GuidePictureRef } from './guide_picture_keys';
import { readGuidePicture } from './guide_picture_reader';
import { guidePictures } from './guide_pictures';

/** How many picture files load at once. */
const parallelReads = 6;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The data URL of each picture, by its key ("en/mail"): the WebP file's bytes, or the picture
 * drawn as SVG where the file does not load, so a guide is never lost to one missing picture.
 */
export async function loadGuidePictures(
  refs: readonly GuidePictureRef[],
  read: (url: string) => Promise<Uint8Array> = readGuidePicture,
): Promise<Map<string, string>> {
  const wanted = [...new Map(refs.map((r) => [r.picture, r])).values()];
  const urls = new Map<string, string>();
  const failed: string[] = [];
  let firstError: unknown;
  let next = 0;
  const worker = async () => {
    while (next < wanted.length) {
      const ref = wanted[next++]!;
      try {
        const file = guidePictures[ref.picture];
        if (!file) throw new Error('no such picture file');
        urls.set(ref.picture, `data:image/webp;base64,${base64(await read(file.url))}`);
      } catch (e) {
        failed.push(ref.picture);
        firstError ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelReads, wanted.length) }, worker));
  if (failed.length > 0) {
    // The drawings load only for a picture that needs one.
    const { guideImageSvgDataUrl } = await import('./guide_images');
    for (const ref of wanted)
      if (!urls.has(ref.picture)) urls.set(ref.picture, guideImageSvgDataUrl(ref.topic, ref.chinese));
    console.debug(
      `${failed.length} guide pictures did not load and show as drawings (${failed.join(', ')}):`,
      errorSummary(firstError),
    );
  }
  return urls;
}
