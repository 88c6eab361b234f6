import { lineClampSx } from '../../ui/script_fonts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { MindFragment } from '../../core/models/mind_fragment';
import type { MindLinkEdge } from '../../core/models/mind_link_edge';
import { RestoreIcon, SparklesIcon, UpLeftIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { MindSpherePainter, type SphereCanvas } from './mind_sphere_painter';
import { MindSphereScene, type SphereLabel, type SpherePoint, type SphereSize } from './mind_sphere_scene';
import {
  idleSphereGesture,
  initialSphereView,
  updateSphereView,
  type SphereGesture,
  type SphereView,
} from './sphere_view_gesture';

export interface MindSphereGraphProps {
  readonly fragments: readonly MindFragment[];
  readonly links: readonly MindLinkEdge[];
  /** Owned by the discovery page, which changes the one set in place. */
  readonly selectedIds: Set<string>;
  readonly onToggle: (id: string) => void;
  readonly onOpen: (fragment: MindFragment) => void;
}

/** A press that moved less than this is a tap. */
const tapSlop = 8;

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A title's width on one line at 11 px, weight 600; estimated where no canvas can measure. */
function measureTitle(title: string): number {
  if (measuringContext === undefined) {
    try {
      measuringContext = document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  if (!measuringContext) return title.length * 11 * 0.62;
  measuringContext.font = '600 11px sans-serif';
  return measuringContext.measureText(title).width;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/**
 * The interactive star map: drag to turn, pinch to zoom, tap a dot or a label to select it.
 * The last tapped fragment shows in the footer with a button that opens it.
 */
export function MindSphereGraph({ fragments, links, selectedIds, onToggle, onOpen }: MindSphereGraphProps) {
  const l10n = useL10n();
  const [view, setView] = useState<SphereView>(initialSphereView);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const [size, setSize] = useState<SphereSize>({ width: 0, height: 0 });
  const area = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const labelWidths = useRef(new Map<string, number>());
  const built = useRef<{
    scene: MindSphereScene;
    fragments: readonly MindFragment[];
    links: readonly MindLinkEdge[];
    selected: ReadonlySet<string>;
  } | null>(null);
  const lastLayout = useRef<{ points: readonly SpherePoint[]; labels: readonly SphereLabel[] }>({
    points: [],
    labels: [],
  });
  const gesture = useRef<SphereGesture>(idleSphereGesture);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<number | null>(null);
  const pressStart = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  const measureLabel = useCallback((title: string) => {
    let w = labelWidths.current.get(title);
    if (w === undefined) {
      w = measureTitle(title);
      labelWidths.current.set(title, w);
    }
    return w;
  }, []);

  // The scene lives while the sphere turns and is replaced when the page changes anything.
  const b = built.current;
  if (b === null || b.fragments !== fragments || b.links !== links || !sameSet(b.selected, selectedIds)) {
    const selected = new Set(selectedIds);
    built.current = {
      scene: new MindSphereScene(fragments, links, measureLabel, selected),
      fragments,
      links,
      selected,
    };
  }
  const scene = (built.current as { scene: MindSphereScene }).scene;

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const points = scene.projected(size, view.pitch, view.yaw, view.zoom);
    const selected = new Set(selectedIds);
    const labels = scene.labels(points, selected, size);
    lastLayout.current = { points, labels };
    const el = canvas.current;
    const ctx = el?.getContext?.('2d') ?? null;
    if (!el || !ctx || size.width === 0 || size.height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(size.width * ratio);
    el.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    new MindSpherePainter({ scene, points, labels, selectedIds: selected, ...view }).paint(
      ctx as unknown as SphereCanvas,
      size,
    );
  }, [scene, size, view, selectedIds]);

  const localPoint = (e: { clientX: number; clientY: number }) => {
    const rect = area.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const focal = () => {
    const all = [...pointers.current.values()];
    const x = all.reduce((s, p) => s + p.x, 0) / all.length;
    const y = all.reduce((s, p) => s + p.y, 0) / all.length;
    return { x, y };
  };
  const spread = () => {
    const [a, b2] = [...pointers.current.values()];
    return a && b2 ? Math.hypot(a.x - b2.x, a.y - b2.y) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, localPoint(e));
    if (pointers.current.size === 1) pressStart.current = { ...localPoint(e), moved: false };
    gesture.current = { lastFocalPoint: focal(), lastScale: null };
    pinchStart.current = pointers.current.size >= 2 ? spread() : null;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = localPoint(e);
    pointers.current.set(e.pointerId, p);
    const press = pressStart.current;
    if (press && Math.hypot(p.x - press.x, p.y - press.y) > tapSlop) press.moved = true;
    const count = pointers.current.size;
    const scale = count >= 2 && pinchStart.current ? spread() / pinchStart.current : 1;
    const next = updateSphereView(view, gesture.current, focal(), scale, count);
    gesture.current = next.gesture;
    setView(next.view);
  };

  // A cancelled pointer (the system took the touch, a scroll began) ends the gesture; only a
  // release is a tap.
  const endPointer = (e: ReactPointerEvent, released: boolean) => {
    const p = localPoint(e);
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) {
      gesture.current = { lastFocalPoint: focal(), lastScale: null };
      pinchStart.current = null;
      return;
    }
    gesture.current = idleSphereGesture;
    pinchStart.current = null;
    const press = pressStart.current;
    pressStart.current = null;
    if (!released || !press || press.moved) return;
    const id = MindSphereScene.hit(p, lastLayout.current.points, lastLayout.current.labels);
    if (id === null) return;
    HapticPlayer.play(HapticIntent.navTick);
    setFocusedId(id);
    onToggle(id);
  };

  const focused = scene.nodes.find((n) => n.fragment.id === focusedId)?.fragment ?? null;
  return (
    <Box
      data-testid="mind-sphere-graph"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        borderRadius: 3,
        border: '1px solid rgba(255, 255, 255, 0.08)',
        background: 'linear-gradient(135deg, #0E1A29, #060B14)',
        color: 'rgba(255, 255, 255, 0.9)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
        <SparklesIcon fontSize="small" />
        <Typography variant="subtitle2" sx={{ flex: 1 }}>
          {l10n.sphereTitle}
        </Typography>
        <Tooltip title={l10n.sphereResetView}>
          <IconButton
            aria-label={l10n.sphereResetView}
            sx={{ color: 'inherit' }}
            onClick={() => setView(initialSphereView)}
          >
            <RestoreIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          ref={area}
          aria-hidden="true"
          data-testid="mind-sphere-area"
          data-yaw={view.yaw}
          data-pitch={view.pitch}
          data-zoom={view.zoom}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endPointer(e, true)}
          onPointerCancel={(e) => endPointer(e, false)}
          sx={{
            width: '100%',
            maxWidth: 760,
            height: '100%',
            position: 'relative',
            overflow: 'hidden',
            touchAction: 'none',
          }}
        >
          <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, minHeight: 48 }}>
        {focused === null ? (
          <Typography variant="caption" sx={{ opacity: 0.7 }}>
            {l10n.sphereHint}
          </Typography>
        ) : (
          <>
            <Typography
              variant="body2"
              data-testid="mind-sphere-focused"
              sx={{
                flex: 1,
                ...lineClampSx(2),
              }}
            >
              {focused.content === '' ? focused.id : focused.content}
            </Typography>
            <Button
              size="small"
              variant="outlined"
              endIcon={<UpLeftIcon sx={{ transform: 'scaleX(-1)' }} />}
              sx={{ borderRadius: 999, color: 'inherit', borderColor: 'rgba(255,255,255,0.3)' }}
              onClick={() => onOpen(focused)}
            >
              {l10n.sphereOpenFragment}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
