/** The known server releases, oldest first. "3.3.0" shipped before "3.2.4". */
const releases: readonly string[] = [
  '3.0.0',
  '3.0.1',
  '3.0.2',
  '3.0.3',
  '3.0.5',
  '3.1.0',
  '3.1.1',
  '3.1.2',
  '3.2.0',
  '3.2.2',
  '3.2.3',
  '3.3.0',
  '3.2.4',
  '3.4.0',
];

function cutAt(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

/** Orders server versions: by the release list where both are in it, else part by part. */
export class ServerVersionOrder {
  static readonly releases = releases;

  private constructor() {}

  /** Position in the release list, or -1. */
  static positionOf(version: string): number {
    return releases.indexOf(ServerVersionOrder._normalize(version));
  }

  static atLeast(version: string, minimum: string): boolean {
    const v = ServerVersionOrder._normalize(version);
    const m = ServerVersionOrder._normalize(minimum);
    const vi = releases.indexOf(v);
    const mi = releases.indexOf(m);
    if (vi >= 0 && mi >= 0) return vi >= mi;
    return ServerVersionOrder.semverAtLeast(v, m);
  }

  static semverAtLeast(version: string, minimum: string): boolean {
    const a = ServerVersionOrder._parse(version);
    const b = ServerVersionOrder._parse(minimum);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return true;
  }

  /** " v3.2.2-beta.1+77 " → "3.2.2"; keeps at most three parts. */
  static _normalize(version: string): string {
    let v = version.trim();
    if (v.startsWith('v')) v = v.slice(1);
    v = cutAt(cutAt(v, '+'), '-');
    return v.split('.').slice(0, 3).join('.');
  }

  static _parse(version: string): number[] {
    return cutAt(cutAt(version, '+'), '-')
      .split('.')
      .map((part) => (/^[0-9]+$/.test(part) ? Number(part) : 0));
  }
}
