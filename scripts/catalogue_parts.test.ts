/*
 * Checks the parsing and splitting of text catalogues on small sources held in strings, so no real
 * catalogue file is read. An English and a German table are parsed once, when the module loads,
 * and shared by the cases, which only read them. One case follows a translation from parsed texts
 * through the choice of first keys to its two parts, another covers the key table, and a table of
 * bad inputs checks that each throws a message naming the problem.
 */
import { describe, expect, it } from 'vitest';
import { cataloguePart, firstPartKeys, readCatalogueSource, readSignatureSource } from './catalogue_parts';

/**
 * The entries mix bare and quoted keys with three quote styles, all of which the reader accepts as
 * plain literals. A section comment holds for every key after it until the next one, so `hello`
 * belongs to the sign-in section too.
 */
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
/**
 * `hello` and `mail.empty` are left out on purpose: the parts must take them from English, the
 * next catalogue in the chain.
 */
const german = readCatalogueSource(
  'de.ts',
  `export const translationDe = defineTranslation('common', {
  signIn: 'Anmelden',
  mailTitle: 'Post',
});`,
);

/** A key table as message_signatures.ts writes it, one entry a line. */
const signatures = (...entries: string[]) =>
  readSignatureSource(
    's.ts',
    `export const messageSignatures = {\n${entries.map((entry) => `  ${entry},\n`).join('')}} as const satisfies Table;`,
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
    // `mail.empty` comes in by name although its section is not chosen; `mailTitle`, from that
    // same section, stays out.
    expect([...first]).toEqual(['signIn', 'hello', 'mail.empty']);
    expect(cataloguePart([german, english], english, first, 'first')).toEqual({
      signIn: 'Anmelden',
      hello: 'Hello, {name}',
      'mail.empty': 'No mail',
    });
    expect(cataloguePart([german, english], english, first, 'rest')).toEqual({ mailTitle: 'Post' });
  });

  it('gives a start the templates of the key table alone, with the number of fixed texts', () => {
    const { templates, fixedKeyCount } = signatures(
      'signIn: []',
      "hello: ['name:text']",
      "mailCount: ['count:int', 'box:text']",
      'mailTitle: []',
    );
    expect([...templates]).toEqual([
      ['hello', ['name:text']],
      ['mailCount', ['count:int', 'box:text']],
    ]);
    // Four keys less two templates leaves two fixed texts.
    expect(fixedKeyCount).toBe(2);
  });

  // Each source is parsed inside a function, so the error is thrown under `expect` and not while
  // the table is built. In the computed value case the entries start on the second line, which
  // puts `b` at `s.ts:3`.
  it.each([
    ['a text that is no plain literal', () => readCatalogueSource('x.ts', 'defineMessages({ a: `x${1}` })'), /x.ts:1/],
    ['a key given twice', () => readCatalogueSource('x.ts', "defineMessages({ a: 'x', a: 'y' })"), /a is given twice/],
    ['no table', () => readCatalogueSource('x.ts', 'export const a = 1;'), /no defineMessages/],
    ['a section English lacks', () => firstPartKeys(english, ['Gone'], []), /no section "Gone"/],
    ['a key English lacks', () => firstPartKeys(english, [], ['gone']), /no key gone/],
    ['a key table with a computed value', () => signatures('a: []', "b: ['n:int', `m:${'text'}`]"), /s.ts:3/],
    ['a key that is no camel-case name', () => signatures("'mail.empty': []"), /a key is a name/],
    ['a key in another shape', () => signatures('Title: []'), /Title is not a camel-case name/],
    ['a key table given twice a key', () => signatures('a: []', 'a: []'), /a is given twice/],
    ['no key table', () => readSignatureSource('s.ts', 'export const other = {};'), /no messageSignatures/],
  ])('fails the build on %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});
