import { describe, expect, it } from 'vitest';
import { cataloguePart, firstPartKeys, readCatalogueSource } from './catalogue_parts';

const english = readCatalogueSource(
  'en.ts',
  `export const messagesEn = defineMessages({
  // Start — sign-in
  signIn: 'Sign In',
  hello: "Hello, {name}",

  // Mail — list
  mailTitle: \`Mail\`,
  'mail.empty': 'No mail',
});`,
);
const german = readCatalogueSource(
  'de.ts',
  `export const translationDe = defineTranslation('common', {
  signIn: 'Anmelden',
  mailTitle: 'Post',
});`,
);

describe('catalogue parts', () => {
  it('reads keys, texts and sections, and cuts a translation into two complete parts over its base', () => {
    expect([...english.texts]).toEqual([
      ['signIn', 'Sign In'],
      ['hello', 'Hello, {name}'],
      ['mailTitle', 'Mail'],
      ['mail.empty', 'No mail'],
    ]);
    expect(english.sectionOf.get('mailTitle')).toBe('Mail — list');
    const first = firstPartKeys(english, ['Start — sign-in'], ['mail.empty']);
    expect([...first]).toEqual(['signIn', 'hello', 'mail.empty']);
    expect(cataloguePart([german, english], english, first, 'first')).toEqual({
      signIn: 'Anmelden',
      hello: 'Hello, {name}',
      'mail.empty': 'No mail',
    });
    expect(cataloguePart([german, english], english, first, 'rest')).toEqual({ mailTitle: 'Post' });
  });

  it.each([
    ['a text that is no plain literal', () => readCatalogueSource('x.ts', 'defineMessages({ a: `x${1}` })'), /x.ts:1/],
    ['a key given twice', () => readCatalogueSource('x.ts', "defineMessages({ a: 'x', a: 'y' })"), /a is given twice/],
    ['no table', () => readCatalogueSource('x.ts', 'export const a = 1;'), /no defineMessages/],
    ['a section English lacks', () => firstPartKeys(english, ['Gone'], []), /no section "Gone"/],
    ['a key English lacks', () => firstPartKeys(english, [], ['gone']), /no key gone/],
  ])('fails the build on %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});
