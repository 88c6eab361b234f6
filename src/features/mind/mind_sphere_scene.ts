import type { MindFragment } from '../../core/models/mind_fragment';
import type { MindLinkEdge } from '../../core/models/mind_link_edge';

export const maxSphereNodes = 384;
export const maxSelectedNodes = 50;
export const arcPoints = 25;
export const maxSphereEdges = 512;
export const maxSphereLabels = 12;
export const labelHeight = 28;
export const titleLength = 10;
export const tapRadius = 24;

export interface SphereSize {
  readonly width: number;
  readonly height: number;
}

export interface SphereOffset {
  readonly x: number;
  readonly y: number;
}

export interface SphereRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A point in space: x right, y up, z toward the viewer at yaw and pitch 0. */
export class SphereVector {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {
    Object.freeze(this);
  }

  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }

  /** A vector too short to have a direction stays as it is. */
  get normalized(): SphereVector {
    const l = this.length;
    return l < 1e-5 ? this : new SphereVector(this.x / l, this.y / l, this.z / l);
  }

  equals(other: SphereVector): boolean {
    return this.x === other.x && this.y === other.y && this.z === other.z;
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.x, this.y, this.z]) {
      for (const ch of String(v)) h = (h * 31 + ch.charCodeAt(0)) | 0;
    }
    return h;
  }
}

export interface SphereNode {
  readonly fragment: MindFragment;
  readonly position: SphereVector;
  readonly title: string;
  readonly labelWidth: number;
}

export interface SphereEdge {
  readonly sourceId: string;
  readonly targetId: string;
  readonly confirmed: boolean;
  readonly points: readonly SphereVector[];
}

export interface SpherePoint {
  readonly id: string;
  readonly offset: SphereOffset;
  /** From -1 at the back of the sphere to +1 at the front. */
  readonly depth: number;
  readonly scale: number;
}

export interface SphereLabel {
  readonly id: string;
  readonly text: string;
  readonly rect: SphereRect;
}

/** One layout's view of the sphere. */
export class SphereProjection {
  readonly center: SphereOffset;
  readonly radius: number;
  readonly cosYaw: number;
  readonly sinYaw: number;
  readonly cosPitch: number;
  readonly sinPitch: number;

  constructor(size: SphereSize, pitch: number, yaw: number, zoom: number) {
    this.center = { x: size.width / 2, y: size.height / 2 };
    this.radius = Math.min(0.37 * size.width, 0.42 * size.height) * zoom;
    this.cosYaw = Math.cos(yaw);
    this.sinYaw = Math.sin(yaw);
    this.cosPitch = Math.cos(pitch);
    this.sinPitch = Math.sin(pitch);
  }

  project(p: SphereVector): { readonly offset: SphereOffset; readonly depth: number; readonly scale: number } {
    const u = p.x * this.cosYaw + p.z * this.sinYaw;
    const w = p.z * this.cosYaw - p.x * this.sinYaw;
    const v = p.y * this.cosPitch - w * this.sinPitch;
    const depth = p.y * this.sinPitch + w * this.cosPitch;
    const scale = 3.8 / (3.8 - depth);
    return {
      offset: { x: this.center.x + u * this.radius * scale, y: this.center.y - v * this.radius * scale },
      depth,
      scale,
    };
  }
}

function compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function overlaps(a: SphereRect, b: SphereRect): boolean {
  return a.right > b.left && b.right > a.left && a.bottom > b.top && b.bottom > a.top;
}

function _expanded(r: SphereRect): SphereRect {
  return { left: r.left - 4, top: r.top - 8, right: r.right + 4, bottom: r.bottom + 8 };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

let guides: readonly (readonly SphereVector[])[] | null = null;

function _buildGuides(): readonly (readonly SphereVector[])[] {
  const lines: SphereVector[][] = [];
  for (const y of [-0.75, -0.45, 0, 0.45, 0.75]) {
    const r = Math.sqrt(1 - y * y);
    const ring: SphereVector[] = [];
    for (let k = 0; k <= 64; k++) {
      const a = (2 * Math.PI * k) / 64;
      ring.push(new SphereVector(Math.cos(a) * r, y, Math.sin(a) * r));
    }
    lines.push(ring);
  }
  for (let j = 0; j < 6; j++) {
    const b = (Math.PI * j) / 6;
    const meridian: SphereVector[] = [];
    for (let k = 0; k <= 64; k++) {
      const c = (2 * Math.PI * k) / 64;
      meridian.push(new SphereVector(Math.cos(b) * Math.cos(c), Math.sin(c), Math.sin(b) * Math.cos(c)));
    }
    lines.push(meridian);
  }
  return Object.freeze(lines.map((l) => Object.freeze(l)));
}

/**
 * The geometry of the star map: fragments as nodes on a unit sphere, links as great-circle
 * arcs, fixed guide lines, the projection for a view, label placement and the hit test.
 */
export class MindSphereScene {
  readonly nodes: readonly SphereNode[];
  readonly edges: readonly SphereEdge[];
  private readonly labelWidths: ReadonlyMap<string, number>;

  constructor(
    fragments: readonly MindFragment[],
    links: readonly MindLinkEdge[],
    measureLabel: (title: string) => number,
    selectedIds: ReadonlySet<string>,
  ) {
    const sorted = MindSphereScene._dedupSorted(fragments);
    this.nodes = Object.freeze(MindSphereScene._buildNodes(sorted, measureLabel, selectedIds));
    const positions = new Map(this.nodes.map((n) => [n.fragment.id, n.position]));
    this.edges = Object.freeze(MindSphereScene._buildEdges(links, positions));
    this.labelWidths = new Map(this.nodes.map((n) => [n.fragment.id, n.labelWidth]));
    Object.freeze(this);
  }

  /** Five latitude rings, then six meridians, shared by every scene. */
  static get guides(): readonly (readonly SphereVector[])[] {
    return (guides ??= _buildGuides());
  }

  private static _dedupSorted(fragments: readonly MindFragment[]): MindFragment[] {
    const seen = new Set<string>();
    const kept: MindFragment[] = [];
    for (const f of fragments) {
      if ((f.isDeleted ?? 0) === 1 || seen.has(f.id)) continue;
      seen.add(f.id);
      kept.push(f);
    }
    return kept.sort((a, b) => compareUnits(a.id, b.id));
  }

  private static _buildNodes(
    sorted: readonly MindFragment[],
    measureLabel: (title: string) => number,
    selectedIds: ReadonlySet<string>,
  ): SphereNode[] {
    const n = sorted.length;
    const c = Math.min(n, maxSphereNodes);
    const indices = new Set<number>();
    for (let i = 0; i < c; i++) indices.add(Math.floor((i * n) / c));
    const selected = new Set<number>();
    for (let i = 0; i < n && selected.size < maxSelectedNodes; i++) {
      if (selectedIds.has((sorted[i] as MindFragment).id)) selected.add(i);
    }
    for (const i of selected) indices.add(i);
    const joined = [...indices].sort((a, b) => b - a);
    for (const i of joined) {
      if (indices.size <= maxSphereNodes) break;
      if (!selected.has(i)) indices.delete(i);
    }
    return [...indices]
      .sort((a, b) => a - b)
      .map((i) => {
        const fragment = sorted[i] as MindFragment;
        const title = MindSphereScene.titleFor(fragment);
        return Object.freeze({
          fragment,
          position: MindSphereScene.position(i, n),
          title,
          labelWidth: Math.ceil(measureLabel(title)) + 18,
        });
      });
  }

  /** A Fibonacci sphere for more than 16 fragments, a cap facing the viewer for fewer. */
  static position(index: number, count: number): SphereVector {
    const theta = index * (3 - Math.sqrt(5)) * Math.PI;
    const m = Math.max(count, 1);
    if (count > 16) {
      const y = 1 - ((index + 0.5) * 2) / m;
      const r = Math.sqrt(Math.max(0, 1 - y * y));
      return new SphereVector(Math.cos(theta) * r, y, Math.sin(theta) * r);
    }
    const phi = Math.sqrt(index / m) * Math.PI * 0.36;
    return new SphereVector(Math.cos(theta) * Math.sin(phi), Math.sin(theta) * Math.sin(phi), Math.cos(phi));
  }

  static titleFor(fragment: MindFragment): string {
    const text = (fragment.content === '' ? fragment.id : fragment.content).replace(/\n/g, ' ');
    return text.length <= titleLength ? text : `${text.slice(0, titleLength)}…`;
  }

  private static _buildEdges(
    links: readonly MindLinkEdge[],
    positions: ReadonlyMap<string, SphereVector>,
  ): SphereEdge[] {
    const seen = new Set<string>();
    const edges: SphereEdge[] = [];
    for (const link of links) {
      if (edges.length >= maxSphereEdges) break;
      const { sourceId, targetId } = link;
      if (link.status === 'dismissed' || sourceId === null || targetId === null || sourceId === targetId) continue;
      const from = positions.get(sourceId);
      const to = positions.get(targetId);
      if (!from || !to) continue;
      const key = [sourceId, targetId].sort(compareUnits).join('\u0000');
      if (seen.has(key)) continue;
      seen.add(key);
      const points: SphereVector[] = [];
      for (let j = 0; j < arcPoints; j++) {
        const t = j / (arcPoints - 1);
        points.push(
          new SphereVector((1 - t) * from.x + t * to.x, (1 - t) * from.y + t * to.y, (1 - t) * from.z + t * to.z)
            .normalized,
        );
      }
      edges.push(
        Object.freeze({ sourceId, targetId, confirmed: link.status === 'confirmed', points: Object.freeze(points) }),
      );
    }
    return edges;
  }

  /** Every node on screen, back to front. */
  projected(size: SphereSize, pitch: number, yaw: number, zoom: number): SpherePoint[] {
    const projection = new SphereProjection(size, pitch, yaw, zoom);
    return this.nodes
      .map((n) => ({ id: n.fragment.id, ...projection.project(n.position) }))
      .sort((a, b) => a.depth - b.depth);
  }

  /** At most 12 labels beside the front-most dots, selected fragments first, never overlapping. */
  labels(points: readonly SpherePoint[], selectedIds: ReadonlySet<string>, size: SphereSize): SphereLabel[] {
    const { width: w, height: h } = size;
    if (w <= 44 || h <= 44) return [];
    const titles = new Map(this.nodes.map((n) => [n.fragment.id, n.title]));
    const candidates = points
      .filter((p) => p.depth > -0.08 && p.offset.x >= 0 && p.offset.x < w && p.offset.y >= 0 && p.offset.y < h)
      .sort((a, b) => {
        const sa = selectedIds.has(a.id) ? 0 : 1;
        const sb = selectedIds.has(b.id) ? 0 : 1;
        return sa !== sb ? sa - sb : b.depth - a.depth;
      });
    const placed: SphereLabel[] = [];
    for (const p of candidates) {
      if (placed.length >= maxSphereLabels) break;
      const e = Math.min(this.labelWidths.get(p.id) ?? 18, Math.max(0, w - 8));
      const leftOf = p.offset.x - e - 11;
      const rightOf = p.offset.x + 11;
      const [preferred, other] = p.offset.x < w / 2 ? [leftOf, rightOf] : [rightOf, leftOf];
      const fits = (g: number) => g >= 4 && g + e <= w - 4;
      const edge = !fits(preferred) && fits(other) ? other : preferred;
      const left = clamp(edge, 4, Math.max(4, w - e - 4));
      const top = clamp(p.offset.y - 14, 4, Math.max(4, h - 32));
      const rect = { left, top, right: left + e, bottom: top + labelHeight };
      if (placed.some((l) => overlaps(rect, _expanded(l.rect)))) continue;
      placed.push(Object.freeze({ id: p.id, text: titles.get(p.id) ?? '', rect }));
    }
    return placed;
  }

  /** The fragment under a tap: a label (with its margin) first, else the nearest front dot within 24 px. */
  static hit(position: SphereOffset, points: readonly SpherePoint[], labels: readonly SphereLabel[]): string | null {
    let best: { id: string; d: number } | null = null;
    for (const l of labels) {
      const r = l.rect;
      if (position.x < r.left - 4 || position.x >= r.right + 4 || position.y < r.top - 8 || position.y >= r.bottom + 8)
        continue;
      const d = Math.hypot(position.x - (r.left + r.right) / 2, position.y - (r.top + r.bottom) / 2);
      if (best === null || d < best.d) best = { id: l.id, d };
    }
    if (best !== null) return best.id;
    for (const p of points) {
      if (p.depth <= -0.12) continue;
      const d = Math.hypot(position.x - p.offset.x, position.y - p.offset.y);
      if (d <= tapRadius && (best === null || d < best.d)) best = { id: p.id, d };
    }
    return best?.id ?? null;
  }
}
