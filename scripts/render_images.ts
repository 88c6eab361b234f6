// Renders the app's drawn pictures: the guide's sketches (SVG) to WebP files beside the app's
// sources, with a manifest of them (the guide inlines each picture it writes as a WebP data URL,
// read from these files), and the page's favicon.ico. Pictures whose sketch has not changed are
// kept; --force renders all of them again. Needs a CJK font for the Chinese labels.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';
import { guideImageTopics } from '../src/core/local/guide_assets/guide_image_topics';
import { guideImageSvg, guideSketchHash } from '../src/core/local/guide_assets/guide_images';
import { guidePictureKey } from '../src/core/local/guide_assets/guide_picture_keys';
import { guidePictures } from '../src/core/local/guide_assets/guide_pictures';

const assets = join(import.meta.dirname, '..', 'src', 'core', 'local', 'guide_assets');
const manifest = join(assets, 'guide_pictures.ts');
const force = process.argv.includes('--force');

const entries: string[] = [];
let rendered = 0;
for (const chinese of [false, true]) {
  for (const topic of guideImageTopics) {
    const key = guidePictureKey(topic, chinese);
    const svg = guideImageSvg(topic, chinese);
    const svgHash = guideSketchHash(svg);
    const file = join(assets, 'pictures', `${key}.webp`);
    if (force || guidePictures[key]?.svgHash !== svgHash || !existsSync(file)) {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, await sharp(Buffer.from(svg)).webp({ quality: 80, effort: 6 }).toBuffer());
      rendered++;
    }
    // A static path in each URL, so the build emits the file as an asset of its own.
    entries.push(
      `  '${key}': { svgHash: '${svgHash}', url: new URL('./pictures/${key}.webp', import.meta.url).href },`,
    );
  }
}

// Formatted as the lint checks it, so a run that renders nothing leaves the file as it was.
const source = await format(
  [
    '// Written by scripts/render_images.ts (npm run images) from the sketches; do not edit.',
    '',
    '/** Each distinct guide picture: the address of its WebP file, and the fingerprint of the sketch it was rendered from. */',
    'export const guidePictures: Readonly<Record<string, { readonly svgHash: string; readonly url: string }>> = {',
    ...entries,
    '};',
  ].join('\n'),
  { ...(await resolveConfig(manifest)), filepath: manifest },
);
if (source !== (await readFile(manifest, 'utf8').catch(() => ''))) await writeFile(manifest, source);
console.log(rendered === 0 ? 'guide pictures: up to date' : `guide pictures: ${rendered} rendered`);

// The favicon: the app's accent with a note's lines, as a PNG inside an ICO container.
const favicon = join(import.meta.dirname, '..', 'public', 'favicon.ico');
if (force || !existsSync(favicon)) {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
    '<rect width="32" height="32" rx="7" fill="#0A6E8A"/>' +
    '<rect x="8" y="6" width="16" height="20" rx="2" fill="#FFFFFF"/>' +
    '<path d="M11 12h10M11 16h10M11 20h6" stroke="#0A6E8A" stroke-width="2" stroke-linecap="round"/></svg>';
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(32, 6); // width
  header.writeUInt8(32, 7); // height
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the image starts
  await mkdir(join(favicon, '..'), { recursive: true });
  await writeFile(favicon, Buffer.concat([header, png]));
  console.log('favicon: rendered');
}
