import {
  MindSphereScene,
  SphereProjection,
  type SphereLabel,
  type SphereOffset,
  type SpherePoint,
  type SphereSize,
} from './mind_sphere_scene';

/** A path as its contours, each a polyline of screen points. */
export type SpherePath = readonly (readonly SphereOffset[])[];

/** The part of a 2-D canvas the painter draws with; the browser's context is one. */
export type SphereCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'createRadialGradient'
  | 'save'
  | 'restore'
  | 'roundRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textBaseline: CanvasTextBaseline;
};

const accent = 0xff4dcfd9;

/** The colour of an idea category on the sphere; "idea" and the unknown share the accent's sibling. */
export function mindSphereCategoryColor(category: string | null): number {
  switch (category) {
    case 'question':
      return 0xffffba63;
    case 'fact':
      return 0xff80b5ff;
    case 'action':
      return 0xff7de0a8;
    case 'quote':
      return 0xffbfa1ff;
    case 'feeling':
      return 0xffff9ec2;
    default:
      return 0xff6ee0eb;
  }
}

/** A CSS colour from an ARGB value; a given alpha replaces the colour's own. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}

/** The dashed form of a path: every contour starts the pattern afresh, drawing first. */
export function mindSphereDashPath(path: SpherePath, pattern: readonly number[]): SpherePath {
  if (pattern.length === 0) return path;
  const out: SphereOffset[][] = [];
  for (const contour of path) {
    let entry = 0;
    let drawing = true;
    let left = pattern[0] as number;
    let piece: SphereOffset[] | null = drawing ? [] : null;
    for (let i = 1; i < contour.length; i++) {
      let from = contour[i - 1] as SphereOffset;
      const to = contour[i] as SphereOffset;
      let segment = Math.hypot(to.x - from.x, to.y - from.y);
      while (segment > 0) {
        const step = Math.min(left, segment);
        const t = step / segment;
        const at = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
        if (drawing) {
          if (piece === null) piece = [];
          if (piece.length === 0) piece.push(from);
          piece.push(at);
        }
        segment -= step;
        left -= step;
        from = at;
        if (left <= 0) {
          if (drawing && piece !== null && piece.length > 1) out.push(piece);
          piece = null;
          drawing = !drawing;
          entry = (entry + 1) % pattern.length;
          left = pattern[entry] as number;
        }
      }
    }
    if (drawing && piece !== null && piece.length > 1) out.push(piece);
  }
  return out;
}

function strokePath(canvas: SphereCanvas, path: SpherePath): void {
  canvas.beginPath();
  for (const contour of path) {
    contour.forEach((p, i) => (i === 0 ? canvas.moveTo(p.x, p.y) : canvas.lineTo(p.x, p.y)));
  }
  canvas.stroke();
}

export interface MindSpherePainterInputs {
  readonly scene: MindSphereScene;
  readonly points: readonly SpherePoint[];
  readonly labels: readonly SphereLabel[];
  readonly selectedIds: ReadonlySet<string>;
  readonly yaw: number;
  readonly pitch: number;
  readonly zoom: number;
}

/** Draws one frame of the sphere: halo, body, rim, guides, arcs, nodes, labels. */
export class MindSpherePainter implements MindSpherePainterInputs {
  readonly scene: MindSphereScene;
  readonly points: readonly SpherePoint[];
  readonly labels: readonly SphereLabel[];
  readonly selectedIds: ReadonlySet<string>;
  readonly yaw: number;
  readonly pitch: number;
  readonly zoom: number;

  constructor(inputs: MindSpherePainterInputs) {
    this.scene = inputs.scene;
    this.points = inputs.points;
    this.labels = inputs.labels;
    this.selectedIds = inputs.selectedIds;
    this.yaw = inputs.yaw;
    this.pitch = inputs.pitch;
    this.zoom = inputs.zoom;
  }

  shouldRepaint(old: MindSpherePainter): boolean {
    return (
      old.scene !== this.scene ||
      old.points !== this.points ||
      old.labels !== this.labels ||
      old.selectedIds !== this.selectedIds ||
      old.yaw !== this.yaw ||
      old.pitch !== this.pitch ||
      old.zoom !== this.zoom
    );
  }

  paint(canvas: SphereCanvas, size: SphereSize): void {
    const projection = new SphereProjection(size, this.pitch, this.yaw, this.zoom);
    const r = projection.radius;
    const c = projection.center;
    const categories = new Map(this.scene.nodes.map((n) => [n.fragment.id, n.fragment.category]));

    // Halo.
    const halo = canvas.createRadialGradient(c.x, c.y, 0, c.x, c.y, r + 16);
    halo.addColorStop(0, cssColor(accent, 0.07));
    halo.addColorStop(Math.min(1, Math.max(0, (0.85 * r) / (r + 16))), cssColor(accent, 0.07));
    halo.addColorStop(1, cssColor(accent, 0));
    canvas.fillStyle = halo;
    canvas.fillRect(c.x - r - 16, c.y - r - 16, 2 * r + 32, 2 * r + 32);

    // Body: the square behind the rim, lit from the upper left.
    const lx = c.x - 0.4 * r;
    const ly = c.y - 0.5 * r;
    const body = canvas.createRadialGradient(lx, ly, 0, lx, ly, 1.7 * r);
    body.addColorStop(0, cssColor(0xff17404d));
    body.addColorStop(0.5, cssColor(0xff091a29));
    body.addColorStop(1, cssColor(0xff060e1a));
    canvas.fillStyle = body;
    canvas.fillRect(c.x - r, c.y - r, 2 * r, 2 * r);

    // Rim.
    canvas.strokeStyle = cssColor(accent, 0.18);
    canvas.lineWidth = 0.7;
    canvas.beginPath();
    canvas.arc(c.x, c.y, r, 0, 2 * Math.PI);
    canvas.stroke();

    // Guides: the far side solid and faint, the near side dotted.
    const front: SphereOffset[][] = [];
    const back: SphereOffset[][] = [];
    for (const line of MindSphereScene.guides) {
      let previousFront: boolean | null = null;
      for (const v of line) {
        const p = projection.project(v);
        const isFront = p.depth >= 0;
        const side = isFront ? front : back;
        if (previousFront === null || previousFront !== isFront) side.push([p.offset]);
        else (side[side.length - 1] as SphereOffset[]).push(p.offset);
        previousFront = isFront;
      }
    }
    canvas.strokeStyle = cssColor(accent, 0.035);
    canvas.lineWidth = 0.5;
    strokePath(canvas, back);
    canvas.strokeStyle = cssColor(accent, 0.12);
    canvas.lineWidth = 0.6;
    strokePath(canvas, mindSphereDashPath(front, [1, 5]));

    // Arcs.
    for (const edge of this.scene.edges) {
      let depthSum = 0;
      const contour: SphereOffset[] = [];
      for (const v of edge.points) {
        const p = projection.project(v);
        depthSum += p.depth;
        contour.push(p.offset);
      }
      const touches = this.selectedIds.has(edge.sourceId) || this.selectedIds.has(edge.targetId);
      const alpha = depthSum > 0 ? (touches ? 0.65 : 0.28) : 0.08;
      canvas.strokeStyle = cssColor(accent, alpha);
      canvas.lineWidth = touches ? 1.2 : 0.7;
      strokePath(canvas, edge.confirmed ? [contour] : mindSphereDashPath([contour], [3, 5]));
    }

    // Nodes, back to front.
    for (const p of this.points) {
      const color = mindSphereCategoryColor(categories.get(p.id) ?? null);
      const selected = this.selectedIds.has(p.id);
      const radius = (selected ? 5.5 : 3.3) * p.scale;
      if (p.depth >= 0) {
        const glow = canvas.createRadialGradient(p.offset.x, p.offset.y, 0, p.offset.x, p.offset.y, radius + 5);
        glow.addColorStop(0, cssColor(color, selected ? 0.25 : 0.16));
        glow.addColorStop(radius / (radius + 5), cssColor(color, selected ? 0.25 : 0.16));
        glow.addColorStop(1, cssColor(color, 0));
        canvas.fillStyle = glow;
        canvas.beginPath();
        canvas.arc(p.offset.x, p.offset.y, radius + 5, 0, 2 * Math.PI);
        canvas.fill();
      }
      canvas.fillStyle = cssColor(color, p.depth < 0 ? 0.18 : 0.75 + 0.25 * p.depth);
      canvas.beginPath();
      canvas.arc(p.offset.x, p.offset.y, radius, 0, 2 * Math.PI);
      canvas.fill();
      if (selected) {
        canvas.strokeStyle = cssColor(0xffffffff, p.depth >= 0 ? 0.9 : 0.25);
        canvas.lineWidth = 1;
        canvas.beginPath();
        canvas.arc(p.offset.x, p.offset.y, radius + 4, 0, 2 * Math.PI);
        canvas.stroke();
      }
    }

    // Labels on top.
    canvas.textBaseline = 'middle';
    for (const label of this.labels) {
      const { left, top, right, bottom } = label.rect;
      const selected = this.selectedIds.has(label.id);
      const color = mindSphereCategoryColor(categories.get(label.id) ?? null);
      canvas.beginPath();
      canvas.roundRect(left, top, right - left, bottom - top, 9);
      canvas.fillStyle = cssColor(0xff112430, 0.95);
      canvas.fill();
      canvas.strokeStyle = cssColor(color, selected ? 0.65 : 0.23);
      canvas.lineWidth = 0.7;
      canvas.stroke();
      canvas.font = `${selected ? 600 : 500} 11px sans-serif`;
      canvas.fillStyle = cssColor(0xffffffff, 0.9);
      const width = canvas.measureText(label.text).width;
      canvas.fillText(label.text, (left + right) / 2 - width / 2, (top + bottom) / 2);
    }
  }
}
