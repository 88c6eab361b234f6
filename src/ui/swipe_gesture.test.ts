import { describe, expect, it } from 'vitest';
import { canDrag, deleteSwipeOffset, isSlide, settleDeleteSwipe, settleSwipe, type SwipeSide } from './swipe_gesture';

describe('swipe gesture', () => {
  it.each<[SwipeSide, number, boolean, boolean, SwipeSide]>([
    ['none', 41, true, true, 'start'],
    ['none', 40, true, true, 'none'],
    ['none', 60, false, true, 'none'],
    ['none', -41, true, true, 'end'],
    ['none', -60, true, false, 'none'],
    ['start', -21, true, true, 'none'],
    ['start', -20, true, true, 'start'],
    ['start', 30, true, true, 'start'],
    ['end', 21, true, true, 'none'],
    ['end', -80, true, true, 'end'],
  ])('open %s, drag %i (start %s, end %s) settles at %s', (open, dx, hasStart, hasEnd, want) => {
    expect(settleSwipe(open, dx, hasStart, hasEnd)).toBe(want);
  });

  it.each<[SwipeSide, number, boolean, boolean, boolean]>([
    ['none', 10, true, false, true],
    ['none', 10, false, true, false],
    ['none', -10, false, true, true],
    ['end', 10, false, true, true],
    ['start', -10, true, false, true],
    ['none', 0, true, true, false],
  ])('open %s, drag %i (start %s, end %s) may move: %s', (open, dx, hasStart, hasEnd, want) => {
    expect(canDrag(open, dx, hasStart, hasEnd)).toBe(want);
  });

  it('tells a slide from a tap by the slop in either direction', () => {
    expect([isSlide(7, 7), isSlide(8, 0), isSlide(0, -8), isSlide(-3, 2)]).toEqual([false, true, true, false]);
  });

  it('a delete swipe follows only towards the start and asks from 80 pixels on', () => {
    expect([deleteSwipeOffset(30), deleteSwipeOffset(-30)]).toEqual([0, -30]);
    expect([settleDeleteSwipe(-79), settleDeleteSwipe(-80), settleDeleteSwipe(0)]).toEqual(['back', 'delete', 'back']);
  });
});
