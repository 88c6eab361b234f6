import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import { MindFragment } from '../../core/models/mind_fragment';
import { TestScope } from '../../../test/test_scope';
import { MindSphereGraph } from './mind_sphere_graph';
import { MindSphereScene } from './mind_sphere_scene';

const fragments = [MindFragment.fromJson({ id: 'a', content: '星图上的想法' })];
let restore: () => void;

beforeEach(() => {
  vi.spyOn(HapticPlayer, 'play').mockImplementation(() => undefined);
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
  restore = () => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
  };
});
afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
});

function show(selected = new Set<string>()) {
  const onToggle = vi.fn((id: string) => (selected.has(id) ? selected.delete(id) : selected.add(id)));
  const onOpen = vi.fn();
  render(
    <TestScope>
      <MindSphereGraph fragments={fragments} links={[]} selectedIds={selected} onToggle={onToggle} onOpen={onOpen} />
    </TestScope>,
  );
  return { onToggle, onOpen, area: screen.getByTestId('mind-sphere-area') };
}

const press = (el: HTMLElement, x: number, y: number, to: [number, number] = [x, y]) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y });
  if (to[0] !== x || to[1] !== y) fireEvent.pointerMove(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
};

describe('MindSphereGraph', () => {
  it('a tap on a dot focuses and toggles it; the footer opens it; a tap on empty space does nothing', () => {
    const { onToggle, onOpen, area } = show();
    press(area, 2, 2);
    expect(onToggle).not.toHaveBeenCalled();
    expect(screen.getByText('Drag to rotate, pinch to zoom; tap a fragment to select.')).toBeTruthy();
    const scene = new MindSphereScene(fragments, [], () => 60, new Set());
    const [dot] = scene.projected({ width: 400, height: 400 }, -0.12, 0.3, 1);
    press(area, dot!.offset.x, dot!.offset.y);
    expect(onToggle).toHaveBeenCalledWith('a');
    expect(screen.getByTestId('mind-sphere-focused').textContent).toBe('星图上的想法');
    fireEvent.click(screen.getByRole('button', { name: 'Open fragment' }));
    expect(onOpen).toHaveBeenCalledWith(fragments[0]);
  });

  it('a cancelled press on a dot ends the gesture without a tap', () => {
    const { onToggle, area } = show();
    const scene = new MindSphereScene(fragments, [], () => 60, new Set());
    const [dot] = scene.projected({ width: 400, height: 400 }, -0.12, 0.3, 1);
    const at = { pointerId: 1, clientX: dot!.offset.x, clientY: dot!.offset.y };
    fireEvent.pointerDown(area, at);
    fireEvent.pointerCancel(area, at);
    expect(onToggle).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mind-sphere-focused')).toBeNull();
    // The next press is a tap of its own.
    press(area, dot!.offset.x, dot!.offset.y);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('a drag turns the sphere without toggling, and the reset button restores the view', () => {
    const { onToggle, area } = show();
    press(area, 100, 100, [240, 100]);
    expect(Number(area.dataset.yaw)).toBeCloseTo(1.3);
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reset view' }));
    expect([area.dataset.yaw, area.dataset.pitch, area.dataset.zoom]).toEqual(['0.3', '-0.12', '1']);
  });
});
