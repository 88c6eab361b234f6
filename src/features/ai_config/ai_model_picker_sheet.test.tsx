/*
 * Checks the filter as a plain function, through the copy attached to the component, and then the
 * rendered sheet: which row carries the check mark, what an empty result says, and in which order
 * the two callbacks run.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestScope } from '../../../test/test_scope';
import { AiModelPickerSheet } from './ai_model_picker_sheet';

afterEach(cleanup);

describe('model picker', () => {
  it.each<[string, string[]]>([
    ['   ', ['gpt-5.5', 'claude', 'my-gpt']],
    ['GPT', ['gpt-5.5', 'my-gpt']],
    ['zzz', []],
  ])('the filter %j keeps %j, in order', (query, want) =>
    expect(AiModelPickerSheet.matching(['gpt-5.5', 'claude', 'my-gpt'], query)).toEqual(want),
  );

  it('marks the current model, says so when nothing matches, and picks before it closes', () => {
    // Both callbacks write to one log, so their order relative to each other can be asserted.
    const calls: string[] = [];
    render(
      <TestScope>
        <AiModelPickerSheet
          models={['a-1', 'b-2']}
          current="b-2"
          sourceNote="from presets"
          onPick={(id) => calls.push(`pick ${id}`)}
          onClose={() => calls.push('close')}
        />
      </TestScope>,
    );
    expect(screen.getByTestId('current-model').closest('[role="button"]')?.textContent).toBe('b-2');
    fireEvent.change(screen.getByLabelText('Search models'), { target: { value: 'nothing' } });
    expect(screen.getByText('No matching models')).toBeTruthy();
    // The query 'A' finds 'a-1' because case is ignored, and it brings the list back after the
    // empty result.
    fireEvent.change(screen.getByLabelText('Search models'), { target: { value: 'A' } });
    fireEvent.click(screen.getByText('a-1'));
    expect(calls).toEqual(['pick a-1', 'close']);
  });
});
