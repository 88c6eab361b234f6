/** The angles and zoom of the sphere view. */
export interface SphereView {
  readonly yaw: number;
  readonly pitch: number;
  readonly zoom: number;
}

/** Where a drag or pinch stands between two updates. */
export interface SphereGesture {
  readonly lastFocalPoint: { readonly x: number; readonly y: number } | null;
  readonly lastScale: number | null;
}

export const initialSphereView: SphereView = Object.freeze({ yaw: 0.3, pitch: -0.12, zoom: 1 });
export const idleSphereGesture: SphereGesture = Object.freeze({ lastFocalPoint: null, lastScale: null });

const fullTurn = 2 * Math.PI;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * One update of the scale gesture: the focal point's movement turns the sphere (140 px a
 * radian across, 180 px up and down), and two or more pointers zoom by the change of scale.
 */
export function updateSphereView(
  view: SphereView,
  gesture: SphereGesture,
  focalPoint: { readonly x: number; readonly y: number },
  scale: number,
  pointers: number,
): { readonly view: SphereView; readonly gesture: SphereGesture } {
  const previous = gesture.lastFocalPoint ?? focalPoint;
  const dx = focalPoint.x - previous.x;
  const dy = focalPoint.y - previous.y;
  const yaw = (((view.yaw + dx / 140) % fullTurn) + fullTurn) % fullTurn;
  const pitch = clamp(view.pitch + dy / 180, -1.1, 1.1);
  if (pointers < 2)
    return { view: { yaw, pitch, zoom: view.zoom }, gesture: { lastFocalPoint: focalPoint, lastScale: null } };
  const zoom = clamp((view.zoom * scale) / (gesture.lastScale ?? scale), 0.7, 1.8);
  return { view: { yaw, pitch, zoom }, gesture: { lastFocalPoint: focalPoint, lastScale: scale } };
}
