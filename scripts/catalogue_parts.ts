import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { catalogueFiles, firstScreenKeys, firstScreenSections } from '../src/l10n/catalogue_plan';

/** The texts of one catalogue file, in its order, each with the section comment it stands under. */
export interface CatalogueFileTexts {
  readonly texts: ReadonlyMap<string, string>;
  readonly sectionOf: ReadonlyMap<string, string>;
}

/**
 * Reads a catalogue file as written: the object literal given to its `defineMessages` or
 * `defineTranslation` call, whose values must be plain string literals.
 */
export function readCatalogueSource(fileName: string, source: string): CatalogueFileTexts {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  let table: ts.ObjectLiteralExpression | null = null;
  const visit = (node: ts.Node): void => {
    if (table) return;
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const callee = node.expression.text;
      if (callee === 'defineMessages' || callee === 'defineTranslation') {
        const last = node.arguments[node.arguments.length - 1];
        if (last && ts.isObjectLiteralExpression(last)) table = last;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!table) throw new Error(`${fileName}: no defineMessages or defineTranslation table`);
  const texts = new Map<string, string>();
  const sectionOf = new Map<string, string>();
  let section = '';
  for (const property of (table as ts.ObjectLiteralExpression).properties) {
    const where = `${fileName}:${file.getLineAndCharacterOfPosition(property.getStart()).line + 1}`;
    if (!ts.isPropertyAssignment(property) || !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)))
      throw new Error(`${where}: a catalogue entry is a key with a string`);
    if (!ts.isStringLiteralLike(property.initializer)) throw new Error(`${where}: a text is a plain string literal`);
    for (const comment of ts.getLeadingCommentRanges(source, property.getFullStart()) ?? []) {
      const text = source.slice(comment.pos, comment.end);
      if (text.startsWith('//')) section = text.slice(2).trim();
    }
    const key = property.name.text;
    if (texts.has(key)) throw new Error(`${where}: ${key} is given twice`);
    texts.set(key, property.initializer.text);
    sectionOf.set(key, section);
  }
  return { texts, sectionOf };
}

export type CataloguePart = 'first' | 'rest';

/** The keys of the first part: those of the first screens' sections of English, and the keys named beside them. */
export function firstPartKeys(
  english: CatalogueFileTexts,
  sections: readonly string[],
  keys: readonly string[],
): ReadonlySet<string> {
  const known = new Set(english.sectionOf.values());
  for (const section of sections) {
    if (!known.has(section)) throw new Error(`the English catalogue has no section "${section}"`);
  }
  const first = new Set<string>();
  for (const [key, section] of english.sectionOf) if (sections.includes(section)) first.add(key);
  for (const key of keys) {
    if (!english.texts.has(key)) throw new Error(`the English catalogue has no key ${key}`);
    first.add(key);
  }
  return first;
}

/**
 * One part of a catalogue: each of its keys (every key of English, in English's order) with the
 * text of the first catalogue along its chain that gives it.
 */
export function cataloguePart(
  chain: readonly CatalogueFileTexts[],
  english: CatalogueFileTexts,
  first: ReadonlySet<string>,
  part: CataloguePart,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of english.texts.keys()) {
    if (first.has(key) !== (part === 'first')) continue;
    const text = chain.find((catalogue) => catalogue.texts.has(key))?.texts.get(key);
    if (text === undefined) throw new Error(`no catalogue gives ${key}`);
    out[key] = text;
  }
  return out;
}

const specifier = /^virtual:catalogue\/(\w+)\/(first|rest)$/;

/**
 * Serves `virtual:catalogue/NAME/first` and `…/rest`: the parts of a catalogue as modules of
 * their own (chunks named `app_localizations_NAME_first` and `…_rest`), built from the catalogue
 * files each time they are read, so they follow every key added there.
 */
export function catalogueParts(l10nDir: string): Plugin {
  const idOf = (name: string, part: CataloguePart) => join(l10nDir, `app_localizations_${name}_${part}.js`);
  // Known from the id alone, so a module asked for by its id (as a dev server's page does) loads too.
  const byId = new Map(
    Object.keys(catalogueFiles).flatMap((name) =>
      (['first', 'rest'] as const).map((part) => [idOf(name, part), { name, part }] as const),
    ),
  );
  const fileOf = (name: string) => join(l10nDir, `${catalogueFiles[name]!.file}.ts`);
  const read = (name: string) => readCatalogueSource(fileOf(name), readFileSync(fileOf(name), 'utf8'));
  return {
    name: 'veltri-catalogue-parts',
    enforce: 'pre',
    resolveId(source, _importer, options) {
      const match = specifier.exec(source);
      if (!match) return null;
      // A dev server's scan for packages to bundle ahead reads files only; the parts are none.
      if ((options as { scan?: boolean }).scan) return { id: source, external: true };
      const [, name, part] = match as unknown as [string, string, CataloguePart];
      if (!Object.hasOwn(catalogueFiles, name)) return null;
      return idOf(name, part);
    },
    load(id) {
      const wanted = byId.get(id);
      if (!wanted) return null;
      const chainNames: string[] = [];
      for (let at: string | null = wanted.name; at !== null; at = catalogueFiles[at]!.base) chainNames.push(at);
      for (const name of new Set([...chainNames, 'en'])) this.addWatchFile(fileOf(name));
      const english = read('en');
      const chain = chainNames.map(read);
      const texts = cataloguePart(
        chain,
        english,
        firstPartKeys(english, firstScreenSections, firstScreenKeys),
        wanted.part,
      );
      const body = Object.entries(texts)
        .map(([key, text]) => `${JSON.stringify(key)}:${JSON.stringify(text)}`)
        .join(',\n');
      return `export default {\n${body}\n};\n`;
    },
  };
}
