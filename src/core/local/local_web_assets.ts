// The files of web/local/ travel inside the app's own bundle: the bundler turns each into a
// module that is fetched only when first asked for, so the same table works in the browser
// build and in Node tests, and nothing outside the folder can be named.
const textAssets = import.meta.glob<string>('/web/local/**/*.{html,js,mjs,css,json,svg,txt,webmanifest}', {
  query: '?raw',
  import: 'default',
});
const binaryAssets = import.meta.glob<string>('/web/local/**/*.{png,jpg,jpeg,gif,webp,ico,woff,woff2,ttf}', {
  query: '?inline',
  import: 'default',
});

const root = '/web/local/';

/** The bytes of a data URL, base64 or percent-encoded. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new TypeError('not a data URL');
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  if (meta.endsWith(';base64')) {
    const binary = atob(data);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }
  return new TextEncoder().encode(decodeURIComponent(data));
}

/** Names of the packaged files, relative to the web application's root. */
export function localWebAssetNames(): string[] {
  return [...Object.keys(textAssets), ...Object.keys(binaryAssets)].map((k) => k.slice(root.length)).sort();
}

/** The packaged file with that name (relative to the root, no leading "/"), or null. */
export async function loadLocalWebAsset(name: string): Promise<Uint8Array | null> {
  const key = root + name;
  const text = Object.hasOwn(textAssets, key) ? textAssets[key] : undefined;
  if (text) return new TextEncoder().encode(await text());
  const binary = Object.hasOwn(binaryAssets, key) ? binaryAssets[key] : undefined;
  if (binary) return dataUrlBytes(await binary());
  return null;
}
