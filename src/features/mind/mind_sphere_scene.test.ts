import { describe, expect, it } from 'vitest';
import { MindFragment } from '../../core/models/mind_fragment';
import { MindLinkEdge } from '../../core/models/mind_link_edge';
import { MindSphereScene, SphereVector, type SpherePoint } from './mind_sphere_scene';

const frag = (id: string, extra: Record<string, unknown> = {}) =>
  MindFragment.fromJson({ id, content: `内容${id}`, ...extra });
const ids = (n: number) => Array.from({ length: n }, (_, i) => `f${String(i).padStart(4, '0')}`);
const scene = (fragments: MindFragment[], links: MindLinkEdge[] = [], selected: ReadonlySet<string> = new Set()) =>
  new MindSphereScene(fragments, links, (t) => t.length * 7.2, selected);
const link = (source: string | null, target: string | null, status: string | null = 'suggested') =>
  MindLinkEdge.fromJson({ link_id: `${source}-${target}`, source_id: source, target_id: target, status });
const view = { width: 400, height: 400 };

describe('MindSphereScene nodes', () => {
  it('an empty scene projects, labels and hits nothing', () => {
    const s = scene([]);
    expect([s.nodes, s.edges, s.projected(view, 0, 0, 1)]).toEqual([[], [], []]);
    expect(s.labels([], new Set(), view)).toEqual([]);
    expect(MindSphereScene.hit({ x: 200, y: 200 }, [], [])).toBeNull();
  });

  it('one fragment sits in front, in the middle of the view', () => {
    const s = scene([frag('a')]);
    expect(s.nodes[0]?.position.equals(new SphereVector(0, 0, 1))).toBe(true);
    const [p] = s.projected(view, 0, 0, 1);
    expect(p?.offset.x).toBeCloseTo(200);
    expect(p?.offset.y).toBeCloseTo(200);
  });

  it('up to 16 fragments stay in a cap facing the viewer; 17 spread over the sphere', () => {
    const cap = scene(ids(16).map((id) => frag(id)));
    expect(cap.nodes.every((n) => Math.acos(n.position.z) <= 0.36 * Math.PI + 1e-9)).toBe(true);
    const spread = scene(ids(17).map((id) => frag(id)));
    expect(spread.nodes.some((n) => n.position.z < 0)).toBe(true);
  });

  it.each([
    [384, 384, true],
    [385, 384, false],
  ])('%i fragments give %i nodes (last index placed: %s)', (count, nodes, lastPlaced) => {
    const s = scene(ids(count).map((id) => frag(id)));
    expect(s.nodes).toHaveLength(nodes);
    expect(s.nodes.some((n) => n.fragment.id === ids(count).at(-1))).toBe(lastPlaced);
  });

  it('keeps the first 50 selected fragments, trimming the highest sampled indices', () => {
    const all = ids(1000);
    const selected = new Set(all.filter((_, i) => i % 16 === 1).slice(0, 60));
    const s = scene(
      all.map((id) => frag(id)),
      [],
      selected,
    );
    const placed = new Set(s.nodes.map((n) => n.fragment.id));
    expect(s.nodes).toHaveLength(384);
    expect([...selected].slice(0, 50).every((id) => placed.has(id))).toBe(true);
    expect(placed.has(all[997]!)).toBe(false);
  });

  it('drops deleted fragments and repeated ids, the first one given winning', () => {
    const s = scene([frag('b', { content: '先' }), frag('a', { is_deleted: 1 }), frag('b', { content: '后' })]);
    expect(s.nodes.map((n) => n.fragment.content)).toEqual(['先']);
  });

  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十十', '一二三四五六七八九十…'],
    ['两\n行', '两 行'],
  ])('titles %j as %j', (content, want) => expect(MindSphereScene.titleFor(frag('x', { content }))).toBe(want));
});

describe('MindSphereScene edges', () => {
  it('draws one arc per pair and none for dismissed, self, open or unplaced links; confirmed ones are marked', () => {
    const s = scene(
      [frag('a'), frag('b'), frag('c')],
      [
        link('a', 'b', 'confirmed'),
        link('b', 'a'),
        link('a', 'a'),
        link('a', 'c', 'dismissed'),
        link('a', null),
        link('a', 'zz'),
        link('b', 'c'),
      ],
    );
    expect(s.edges.map((e) => [e.sourceId, e.targetId, e.confirmed, e.points.length])).toEqual([
      ['a', 'b', true, 25],
      ['b', 'c', false, 25],
    ]);
  });

  it('never builds the 513th arc', () => {
    const many = ids(40).map((id) => frag(id));
    const pairs: MindLinkEdge[] = [];
    for (let i = 0; i < 40; i++) for (let j = i + 1; j < 40; j++) pairs.push(link(ids(40)[i]!, ids(40)[j]!));
    expect(scene(many, pairs).edges).toHaveLength(512);
  });

  it('keeps the middle of an arc between antipodes at the centre', () => {
    const mid = new SphereVector(0.5 * 1 + 0.5 * -1, 0, 0).normalized;
    expect(mid.equals(new SphereVector(0, 0, 0))).toBe(true);
    expect(new SphereVector(0, 3, 4).normalized.equals(new SphereVector(0, 0.6, 0.8))).toBe(true);
  });

  it('has 11 closed guide lines of 65 points', () => {
    expect(MindSphereScene.guides).toHaveLength(11);
    for (const g of MindSphereScene.guides) {
      expect(g).toHaveLength(65);
      expect(g[0]!.x).toBeCloseTo(g[64]!.x);
      expect(g[0]!.y).toBeCloseTo(g[64]!.y);
    }
  });
});

describe('labels and taps', () => {
  const point = (id: string, x: number, y: number, depth = 0.5): SpherePoint => ({
    id,
    offset: { x, y },
    depth,
    scale: 1,
  });
  const s = scene([frag('a'), frag('b'), frag('c')]);

  it('needs a view wider and higher than 44 px', () => {
    expect(s.labels([point('a', 22, 22)], new Set(), { width: 44, height: 200 })).toEqual([]);
    expect(s.labels([point('a', 22, 22)], new Set(), { width: 45, height: 200 })).toHaveLength(1);
  });

  it('puts a label at the middle to the right, and skips one that would overlap', () => {
    const labels = s.labels(
      [point('a', 200, 100), point('b', 200, 110, 0.4), point('c', 200, 300, 0.3)],
      new Set(),
      view,
    );
    expect(labels.map((l) => l.id)).toEqual(['a', 'c']);
    expect(labels[0]?.rect.left).toBe(211);
  });

  it('a tap in a label margin beats a nearer dot; dots answer within 24 px and in front of -0.12', () => {
    const labels = s.labels([point('a', 100, 100)], new Set(), view);
    const rect = labels[0]!.rect;
    const inMargin = { x: rect.right + 3, y: rect.top - 7 };
    expect(MindSphereScene.hit(inMargin, [point('b', inMargin.x, inMargin.y)], labels)).toBe('a');
    expect(MindSphereScene.hit({ x: 324, y: 300 }, [point('c', 300, 300)], [])).toBe('c');
    expect(MindSphereScene.hit({ x: 324.1, y: 300 }, [point('c', 300, 300)], [])).toBeNull();
    expect(MindSphereScene.hit({ x: 300, y: 300 }, [point('c', 300, 300, -0.12)], [])).toBeNull();
  });
});
