import { describe, expect, it } from 'vitest';
import { MindFragment } from '../../core/models/mind_fragment';
import { MindLinkEdge } from '../../core/models/mind_link_edge';
import {
  cssColor,
  MindSpherePainter,
  mindSphereCategoryColor,
  mindSphereDashPath,
  type SphereCanvas,
} from './mind_sphere_painter';
import { MindSphereScene, type SpherePoint } from './mind_sphere_scene';

interface Drawn {
  readonly kind: 'fill' | 'stroke';
  readonly style: string;
  readonly radii: number[];
  readonly lines: number;
  readonly moves: number;
}

/** A canvas that remembers what each fill and stroke drew, with the colour it used. */
function recordingCanvas(): { canvas: SphereCanvas; drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  let radii: number[] = [];
  let lines = 0;
  let moves = 0;
  const gradient = (stops: string[]) => ({ addColorStop: (_at: number, color: string) => stops.push(color), stops });
  const styleOf = (s: unknown) =>
    typeof s === 'string' ? s : `gradient(${((s as { stops: string[] }).stops ?? []).join(' ')})`;
  const canvas = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    font: '',
    textBaseline: 'alphabetic',
    beginPath: () => {
      radii = [];
      lines = 0;
      moves = 0;
    },
    moveTo: () => void moves++,
    lineTo: () => void lines++,
    arc: (_x: number, _y: number, r: number) => void radii.push(r),
    closePath: () => undefined,
    roundRect: () => undefined,
    fill: () => drawn.push({ kind: 'fill', style: styleOf(canvas.fillStyle), radii, lines, moves }),
    stroke: () => drawn.push({ kind: 'stroke', style: styleOf(canvas.strokeStyle), radii, lines, moves }),
    fillRect: () => undefined,
    fillText: () => undefined,
    measureText: (t: string) => ({ width: t.length * 6 }),
    createRadialGradient: () => gradient([]),
    save: () => undefined,
    restore: () => undefined,
  };
  return { canvas: canvas as unknown as SphereCanvas, drawn };
}

const size = { width: 400, height: 400 };
const frag = (id: string, category: string | null = null) => MindFragment.fromJson({ id, content: id, category });

describe('mindSphereCategoryColor', () => {
  it.each([
    ['question', 0xffffba63],
    ['feeling', 0xffff9ec2],
    ['idea', 0xff6ee0eb],
    [null, 0xff6ee0eb],
  ])('%s', (category, want) => expect(mindSphereCategoryColor(category)).toBe(want));
});

describe('mindSphereDashPath', () => {
  const line = [
    [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
    ],
  ];

  it('returns the same path for an empty pattern', () => expect(mindSphereDashPath(line, [])).toBe(line));

  it('cuts a contour into dashes, each contour starting afresh', () => {
    const dashed = mindSphereDashPath(
      [
        ...line,
        [
          { x: 0, y: 10 },
          { x: 2, y: 10 },
        ],
      ],
      [3, 5],
    );
    expect(dashed.map((c) => [c[0]?.x, c.at(-1)?.x])).toEqual([
      [0, 3],
      [8, 11],
      [16, 19],
      [0, 2],
    ]);
  });
});

describe('MindSpherePainter', () => {
  const node = (id: string, depth: number): SpherePoint => ({ id, offset: { x: 100, y: 100 }, depth, scale: 1 });

  function paint(points: SpherePoint[], selected: ReadonlySet<string>, links: MindLinkEdge[] = []) {
    const scene = new MindSphereScene([frag('a'), frag('b', 'fact')], links, (t) => t.length * 6, selected);
    const { canvas, drawn } = recordingCanvas();
    new MindSpherePainter({ scene, points, labels: [], selectedIds: selected, yaw: 0.3, pitch: -0.12, zoom: 1 }).paint(
      canvas,
      size,
    );
    return drawn;
  }

  it('a selected node on the far side has no glow, a faint dot and a faint ring', () => {
    const drawn = paint([node('a', -0.5)], new Set(['a']));
    const mine = drawn.filter((d) => d.radii.length === 1 && d.radii[0]! < 20);
    expect(mine.map((d) => [d.kind, d.style])).toEqual([
      ['fill', cssColor(0xff6ee0eb, 0.18)],
      ['stroke', cssColor(0xffffffff, 0.25)],
    ]);
  });

  it('a node exactly at depth 0 glows and has a dot at 0.75', () => {
    const drawn = paint([node('b', 0)], new Set());
    const mine = drawn.filter((d) => d.radii.length === 1 && d.radii[0]! < 20);
    expect(mine.map((d) => d.radii[0])).toEqual([8.3, 3.3]);
    expect(mine[0]?.style.startsWith('gradient(')).toBe(true);
    expect(mine[1]?.style).toBe(cssColor(0xff80b5ff, 0.75));
  });

  it('draws a confirmed arc in one piece and an unconfirmed one dashed', () => {
    const arcs = (status: string) =>
      paint([], new Set(), [MindLinkEdge.fromJson({ link_id: 'l', source_id: 'a', target_id: 'b', status })]).filter(
        // Arcs are the only strokes at these alphas.
        (d) => d.kind === 'stroke' && /, 0\.(08|28|65)\)$/.test(d.style),
      );
    expect(arcs('confirmed').map((d) => d.moves)).toEqual([1]);
    expect(arcs('suggested')[0]!.moves).toBeGreaterThan(1);
  });

  it('repaints only when an input changed', () => {
    const scene = new MindSphereScene([frag('a')], [], () => 10, new Set());
    const inputs = { scene, points: [], labels: [], selectedIds: new Set<string>(), yaw: 1, pitch: 0, zoom: 1 };
    const a = new MindSpherePainter(inputs);
    expect(new MindSpherePainter(inputs).shouldRepaint(a)).toBe(false);
    expect(new MindSpherePainter({ ...inputs, yaw: 1.01 }).shouldRepaint(a)).toBe(true);
  });
});
