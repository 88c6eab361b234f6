import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { indexAt, rowOffsets, WindowedList } from './windowed_list';

afterEach(cleanup);

describe('row offsets', () => {
  it('adds heights and gaps, and finds the row under a position', () => {
    const { offsets, total } = rowOffsets(4, (i) => [10, 20, 30, 40][i] ?? 0, 2);
    expect([...offsets]).toEqual([0, 12, 34, 66, 106]);
    expect(total).toBe(106);
    expect([0, 11, 12, 33, 34, 200].map((y) => indexAt(offsets, 4, y))).toEqual([0, 0, 1, 1, 2, 3]);
  });
});

describe('the windowed list', () => {
  const items = Array.from({ length: 100_000 }, (_, i) => `row-${i}`);

  it('keeps about a screenful of 100,000 rows in the DOM, also after scrolling to the end', () => {
    let range: [number, number] = [0, 0];
    render(
      <WindowedList
        testId="list"
        items={items}
        keyOf={(s) => s}
        estimateHeight={80}
        renderItem={(s) => <div data-testid="row">{s}</div>}
        onRendered={(a, b) => (range = [a, b])}
      />,
    );
    expect(screen.getAllByTestId('row').length).toBeLessThanOrEqual(100);
    expect(screen.getByText('row-0')).toBeTruthy();
    const list = screen.getByTestId('list');
    act(() => {
      list.scrollTop = 80 * 99_990;
      fireEvent.scroll(list);
    });
    expect(screen.getAllByTestId('row').length).toBeLessThanOrEqual(100);
    expect(screen.getByText('row-99999')).toBeTruthy();
    expect(screen.queryByText('row-0')).toBeNull();
    expect(range[1]).toBe(99_999);
  });
});
