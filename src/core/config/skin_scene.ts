/**
 * The scene pictures of the scene skins, drawn by the app itself: small SVG images, 320 by 200,
 * built from the skin's own colours. Each is deterministic, so the picture of a skin never
 * changes between runs.
 */

import { AppSkinExt, type AppSkin } from './theme_config';

const width = 320;
const height = 200;

/** A fixed pseudo-random sequence (a linear congruential generator), so the stars stay put. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

const round = (n: number) => Math.round(n * 10) / 10;

function frame(background: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs>${background}</defs><rect width="${width}" height="${height}" fill="url(#bg)"/>${body}</svg>`
  );
}

function verticalGradient(top: string, bottom: string): string {
  return `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

function letterpress(): string {
  const next = sequence(7);
  let blocks = '';
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 12; col++) {
      const x = 22 + col * 24;
      const y = 96 + row * 24;
      const shade = next() > 0.7 ? '#a34f3d' : '#8a6f55';
      blocks += `<rect x="${x}" y="${y}" width="18" height="18" rx="2" fill="${shade}" opacity="${round(0.35 + next() * 0.4)}"/>`;
    }
  }
  return frame(
    verticalGradient('#f3ebdc', '#e8decb'),
    `<rect x="14" y="88" width="292" height="104" rx="6" fill="none" stroke="#8a6f55" stroke-width="2" opacity="0.5"/>${blocks}` +
      `<text x="24" y="60" font-family="serif" font-size="34" fill="#a34f3d" opacity="0.8">Aa</text>` +
      `<line x1="86" y1="50" x2="296" y2="50" stroke="#8a6f55" stroke-width="2" opacity="0.4"/>`,
  );
}

function blueprint(): string {
  let grid = '';
  for (let x = 0; x <= width; x += 20)
    grid += `<line x1="${x}" y1="0" x2="${x}" y2="${height}" stroke="#3e7aa3" stroke-width="${x % 80 === 0 ? 1 : 0.4}" opacity="0.35"/>`;
  for (let y = 0; y <= height; y += 20)
    grid += `<line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="#3e7aa3" stroke-width="${y % 80 === 0 ? 1 : 0.4}" opacity="0.35"/>`;
  return frame(
    verticalGradient('#f4f7fa', '#e3edf5'),
    grid +
      `<circle cx="210" cy="110" r="54" fill="none" stroke="#3e7aa3" stroke-width="2"/>` +
      `<circle cx="210" cy="110" r="4" fill="#3e7aa3"/>` +
      `<path d="M60 160 L120 60 L180 160 Z" fill="none" stroke="#3e7aa3" stroke-width="2"/>` +
      `<line x1="40" y1="176" x2="290" y2="176" stroke="#3e7aa3" stroke-width="1.5" stroke-dasharray="6 4"/>`,
  );
}

function observatory(): string {
  const next = sequence(31);
  let trails = '';
  for (let i = 0; i < 14; i++) {
    const r = 24 + i * 13;
    const start = next() * Math.PI;
    const sweep = 0.5 + next() * 0.9;
    const x1 = 160 + r * Math.cos(start);
    const y1 = 150 - r * Math.sin(start);
    const x2 = 160 + r * Math.cos(start + sweep);
    const y2 = 150 - r * Math.sin(start + sweep);
    trails += `<path d="M${round(x1)} ${round(y1)} A${r} ${r} 0 0 0 ${round(x2)} ${round(y2)}" fill="none" stroke="#d9c89a" stroke-width="1" opacity="${round(0.3 + next() * 0.5)}"/>`;
  }
  return frame(
    verticalGradient('#0c1022', '#171b30'),
    trails +
      `<path d="M110 200 L110 168 A50 50 0 0 1 210 168 L210 200 Z" fill="#0a0d1a"/>` +
      `<rect x="154" y="120" width="12" height="34" fill="#96804d" transform="rotate(-25 160 150)"/>` +
      `<rect x="0" y="192" width="${width}" height="8" fill="#0a0d1a"/>`,
  );
}

function abyss(): string {
  const next = sequence(53);
  let bubbles = '';
  for (let i = 0; i < 18; i++) {
    bubbles += `<circle cx="${round(next() * width)}" cy="${round(next() * 150)}" r="${round(1.5 + next() * 5)}" fill="none" stroke="#7fd3c4" stroke-width="1" opacity="${round(0.25 + next() * 0.5)}"/>`;
  }
  return frame(
    verticalGradient('#1b4a57', '#0a1d26'),
    bubbles +
      `<g transform="translate(178 120) rotate(-8)"><rect width="92" height="58" rx="4" fill="#e9e2d0" opacity="0.9"/>` +
      `<path d="M0 0 L46 34 L92 0" fill="none" stroke="#278578" stroke-width="2"/></g>` +
      `<path d="M0 190 Q40 170 80 188 T160 186 T240 190 T320 184 L320 200 L0 200 Z" fill="#081419"/>`,
  );
}

function rainy(): string {
  const next = sequence(71);
  let rain = '';
  for (let i = 0; i < 46; i++) {
    const x = next() * width;
    const y = next() * height;
    rain += `<line x1="${round(x)}" y1="${round(y)}" x2="${round(x - 3)}" y2="${round(y + 12 + next() * 10)}" stroke="#a9b3c9" stroke-width="1" opacity="${round(0.2 + next() * 0.4)}"/>`;
  }
  return frame(
    verticalGradient('#1d1b27', '#292735'),
    `<circle cx="250" cy="64" r="46" fill="#976929" opacity="0.35"/><circle cx="250" cy="64" r="14" fill="#f0c27a" opacity="0.8"/>` +
      rain +
      `<rect x="20" y="20" width="280" height="160" fill="none" stroke="#0f0e16" stroke-width="8"/>` +
      `<line x1="160" y1="20" x2="160" y2="180" stroke="#0f0e16" stroke-width="6"/>` +
      `<line x1="20" y1="100" x2="300" y2="100" stroke="#0f0e16" stroke-width="6"/>`,
  );
}

function airmail(): string {
  const cloud = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#e8eef2" opacity="0.85"><circle cx="20" cy="20" r="16"/><circle cx="42" cy="14" r="20"/><circle cx="64" cy="22" r="14"/><rect x="8" y="20" width="64" height="16" rx="8"/></g>`;
  let stripes = '';
  for (let i = 0; i < 11; i++) {
    stripes += `<path d="M${96 + i * 12} 118 l8 0 l-8 8 l-8 0 Z" fill="${i % 2 === 0 ? '#b46f5b' : '#3e6d8e'}"/>`;
  }
  return frame(
    verticalGradient('#4a6577', '#344956'),
    cloud(20, 30, 1) +
      cloud(200, 18, 0.8) +
      cloud(230, 120, 1.1) +
      `<rect x="88" y="110" width="144" height="78" rx="4" fill="#f4efe6"/>` +
      stripes +
      `<rect x="196" y="134" width="24" height="28" fill="none" stroke="#b46f5b" stroke-width="2"/>` +
      `<path d="M40 100 l26 -8 l-10 10 l10 10 Z" fill="#f4efe6"/>`,
  );
}

const drawn = new Map<string, string>();

const scenes: Readonly<Record<string, () => string>> = { letterpress, blueprint, observatory, abyss, rainy, airmail };

/** The picture of the scene skin with this stored key as an image address; null for other keys. */
export function sceneArtwork(skinKey: string): string | null {
  const cached = drawn.get(skinKey);
  if (cached) return cached;
  const draw = Object.hasOwn(scenes, skinKey) ? scenes[skinKey] : undefined;
  if (!draw) return null;
  const url = `data:image/svg+xml,${encodeURIComponent(draw())}`;
  drawn.set(skinKey, url);
  return url;
}

/**
 * The picture of a scene skin, drawn at the bottom of the notes sidebar; null for the others.
 * The pictures are generated (an SVG image as a data URL), so there is no file to go missing.
 * Only the sidebar draws them, so they load with it and not with the skin's colours.
 */
export function sceneAsset(skin: AppSkin): string | null {
  return AppSkinExt.isScene(skin) ? sceneArtwork(AppSkinExt.key(skin)) : null;
}
