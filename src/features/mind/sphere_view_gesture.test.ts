/*
 * Drives updateSphereView with made-up drags and pinches and checks the resulting angles and zoom,
 * above all at the wrap of the yaw and at the limits of pitch and zoom.
 */
import { describe, expect, it } from 'vitest';
import {
  idleSphereGesture,
  initialSphereView,
  updateSphereView,
  type SphereGesture,
  type SphereView,
} from './sphere_view_gesture';

/**
 * Feeds the moves through in order, passing view and gesture on from one update to the next. Moves
 * are absolute positions, and the gesture starts at (0, 0) instead of null; otherwise the first
 * move would count as no movement.
 */
function drag(view: SphereView, moves: readonly [number, number][], pointers = 1, scales?: readonly number[]) {
  let v = view;
  let g: SphereGesture = { ...idleSphereGesture, lastFocalPoint: { x: 0, y: 0 } };
  moves.forEach(
    ([x, y], i) => ({ view: v, gesture: g } = updateSphereView(v, g, { x, y }, scales?.[i] ?? 1, pointers)),
  );
  return v;
}

describe('updateSphereView', () => {
  it('140 px across turn the yaw by a radian and a full turn stays in [0, 2π)', () => {
    expect(drag({ yaw: 0, pitch: 0, zoom: 1 }, [[140, 0]]).yaw).toBeCloseTo(1);
    // The distance is worth 2π + 0.1 radians, which wraps to 0.1.
    const turned = drag({ yaw: 0, pitch: 0, zoom: 1 }, [[140 * 2 * Math.PI + 14, 0]]).yaw;
    expect(turned).toBeGreaterThanOrEqual(0);
    expect(turned).toBeCloseTo(0.1);
    // -14 / 140 is -0.1, which must come out as 2π - 0.1 although % keeps the minus sign.
    expect(drag({ yaw: 0, pitch: 0, zoom: 1 }, [[-14, 0]]).yaw).toBeCloseTo(2 * Math.PI - 0.1);
  });

  it('180 px up or down change the pitch by a radian, stopping at ±1.1', () => {
    expect(drag({ yaw: 0, pitch: 0, zoom: 1 }, [[0, 180]]).pitch).toBeCloseTo(1);
    // 1000 / 180 is about 5.6 radians, so the limit decides.
    expect(drag({ yaw: 0, pitch: 0, zoom: 1 }, [[0, 1000]]).pitch).toBe(1.1);
    expect(drag({ yaw: 0, pitch: 0, zoom: 1 }, [[0, -1000]]).pitch).toBe(-1.1);
  });

  it('a pinch zooms from its second update, within [0.7, 1.8]; one finger never zooms', () => {
    // The first update has no earlier scale to compare with, so 1.5 becomes the reference and the
    // zoom stays 1.
    expect(drag(initialSphereView, [[0, 0]], 2, [1.5]).zoom).toBe(1);
    expect(
      drag(
        initialSphereView,
        [
          [0, 0],
          [0, 0],
        ],
        2,
        [1, 1.5],
      ).zoom,
    ).toBeCloseTo(1.5);
    expect(
      drag(
        initialSphereView,
        [
          [0, 0],
          [0, 0],
        ],
        2,
        [1, 4],
      ).zoom,
    ).toBe(1.8);
    expect(
      drag(
        initialSphereView,
        [
          [0, 0],
          [0, 0],
        ],
        2,
        [1, 0.1],
      ).zoom,
    ).toBe(0.7);
    // The same kind of scale change with one pointer leaves the zoom alone.
    expect(
      drag(
        initialSphereView,
        [
          [0, 0],
          [0, 0],
        ],
        1,
        [1, 3],
      ).zoom,
    ).toBe(1);
  });
});
