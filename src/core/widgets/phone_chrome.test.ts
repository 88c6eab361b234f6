/*
 * Checks the colour table and the two small choice functions of the phone look. The colour roles
 * are read straight from the palette, while the chip and segment rules run as tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { filterChipColors, phonePalette, segmentChoice } from './phone_chrome';

/**
 * The light control colour '#EBEBEF' comes from the palette itself, and the third chip case
 * expects it as the fallback fill.
 */
const scheme = { primary: '#6750A4', onPrimary: '#FFFFFF', onSurface: '#1D1B20', control: phonePalette.control.light };

describe('phone look colours', () => {
  it('every role changes with the brightness', () => {
    // The loop runs over the palette's own entries, so a role added later is checked as well.
    for (const role of Object.values(phonePalette)) expect(role.dark).not.toBe(role.light);
    expect([phonePalette.canvas.light, phonePalette.surface.light, phonePalette.control.light]).toEqual([
      '#F2F2F7',
      '#FFFFFF',
      '#EBEBEF',
    ]);
    expect([phonePalette.canvas.dark, phonePalette.surface.dark, phonePalette.control.dark]).toEqual([
      '#1C1C1E',
      '#2C2C2E',
      '#3A3A3C',
    ]);
  });

  it.each([
    [{ selected: true }, { fill: '#6750A4', text: '#FFFFFF' }],
    [
      { selected: true, selectedColor: '#FF0000', selectedForegroundColor: '#000000' },
      { fill: '#FF0000', text: '#000000' },
    ],
    [
      { selected: false, selectedColor: '#FF0000', selectedForegroundColor: '#000000' },
      { fill: '#EBEBEF', text: '#1D1B20' },
    ],
    [
      { selected: false, unselectedColor: '#00FF00' },
      { fill: '#00FF00', text: '#1D1B20' },
    ],
  ])('chip %j is %j', (choice, want) => expect(filterChipColors(choice, scheme)).toEqual(want));

  // No report and a repeat of the current value both give null, so a caller acts only on a real
  // change.
  it.each<[string, string | null | undefined, { value: string } | null]>([
    ['day', 'week', { value: 'week' }],
    ['day', 'day', null],
    ['day', null, null],
    ['day', undefined, null],
  ])('segment %s reported %s gives %j', (current, reported, want) =>
    expect(segmentChoice(current, reported)).toEqual(want),
  );
});
