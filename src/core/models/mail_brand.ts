import { mailBrandRows, type MailBrandRow } from './mail_brand_table';

/** A well-known sender, shown as its initial on a circle of its colour. */
export interface MailBrand {
  readonly id: string;
  readonly name: string;
  readonly domains: readonly string[];
  /** "#RRGGBB". */
  readonly color: string;
  /** The first letter or digit of the name, upper case. */
  readonly initial: string;
}

const domainPattern = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/;

function initialOf(name: string): string {
  const first = /[\p{L}\p{N}]/u.exec(name)?.[0] ?? '?';
  return first.toUpperCase();
}

function brandOf(row: MailBrandRow): MailBrand {
  return Object.freeze({
    id: row.id,
    name: row.name,
    domains: Object.freeze([...row.domains]),
    color: row.color,
    initial: initialOf(row.name),
  });
}

let _byDomain: ReadonlyMap<string, MailBrand> | null = null;

/** Built once, at the first lookup, and kept for the life of the process. */
function _load(): ReadonlyMap<string, MailBrand> {
  if (_byDomain) return _byDomain;
  const map = new Map<string, MailBrand>();
  for (const row of mailBrandRows) {
    const brand = brandOf(row);
    for (const domain of row.domains) map.set(domain.toLowerCase(), brand);
  }
  _byDomain = map;
  return map;
}

function forDomain(domain: string | null | undefined): MailBrand | null {
  let text = (domain ?? '').trim().toLowerCase().replace(/\.$/, '');
  if (text.length >= 254 || !domainPattern.test(text)) return null;
  const table = _load();
  // The whole domain first, then each parent; a single label is never looked up.
  while (text.includes('.')) {
    const brand = table.get(text);
    if (brand) return brand;
    text = text.slice(text.indexOf('.') + 1);
  }
  return null;
}

function forAddress(address: string | null | undefined): MailBrand | null {
  const parts = (address ?? '').trim().split('@');
  if (parts.length !== 2 || parts[0] === '') return null;
  return forDomain(parts[1]);
}

/** Black or white, whichever reads better on `color` ("#RRGGBB"). */
function foregroundOn(color: string): '#000000' | '#FFFFFF' {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return '#FFFFFF';
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => {
    const c = parseInt(h ?? '0', 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast against white is (1.05)/(L+0.05), against black (L+0.05)/0.05; they meet near 0.179.
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}

export const MailBrand = {
  forDomain,
  forAddress,
  foregroundOn,
  /** Every brand of the table, in table order. */
  all(): readonly MailBrand[] {
    return Object.freeze([...new Set(_load().values())]);
  },
};
