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

/** What a start needs of the key table: the values of each template, and how many keys are fixed texts. */
export interface TemplateSignatures {
  readonly templates: ReadonlyMap<string, readonly string[]>;
  readonly fixedKeyCount: number;
}

// Every key is a plain camel-case name: the catalogue tells a text not loaded yet from other names by that.
const keyShape = /^[a-z][A-Za-z0-9]*$/;

/**
 * Reads the key table as written: the object literal of `messageSignatures`, each key with an
 * array of string literals, empty for a fixed text.
 */
export function readSignatureSource(fileName: string, source: string): TemplateSignatures {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  let table: ts.Expression | undefined;
  const visit = (node: ts.Node): void => {
    if (table) return;
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'messageSignatures')
      table = node.initializer;
    else ts.forEachChild(node, visit);
  };
  visit(file);
  while (table && (ts.isAsExpression(table) || ts.isSatisfiesExpression(table))) table = table.expression;
  if (!table || !ts.isObjectLiteralExpression(table)) throw new Error(`${fileName}: no messageSignatures table`);
  const templates = new Map<string, readonly string[]>();
  const keys = new Set<string>();
  for (const property of table.properties) {
    const where = `${fileName}:${file.getLineAndCharacterOfPosition(property.getStart()).line + 1}`;
    if (
      !ts.isPropertyAssignment(property) ||
      !ts.isIdentifier(property.name) ||
      !ts.isArrayLiteralExpression(property.initializer) ||
      !property.initializer.elements.every(ts.isStringLiteralLike)
    )
      throw new Error(`${where}: a key is a name with an array of plain string literals`);
    const key = property.name.text;
    if (!keyShape.test(key)) throw new Error(`${where}: ${key} is not a camel-case name`);
    if (keys.has(key)) throw new Error(`${where}: ${key} is given twice`);
    keys.add(key);
    const values = property.initializer.elements.map((value) => (value as ts.StringLiteralLike).text);
    if (values.length > 0) templates.set(key, values);
  }
  return { templates, fixedKeyCount: keys.size - templates.size };
}

const specifier = /^virtual:catalogue\/(\w+)\/(first|rest)$/;
const templatesSpecifier = 'virtual:catalogue/templates';

/**
 * Serves `virtual:catalogue/NAME/first` and `…/rest`: the parts of a catalogue as modules of
 * their own (chunks named `app_localizations_NAME_first` and `…_rest`), built from the catalogue
 * files each time they are read, so they follow every key added there. Serves
 * `virtual:catalogue/templates` too: the templates of message_signatures.ts alone, with the
 * number of its fixed texts, whose accessors come from the keys of the parts as they load.
 */
export function catalogueParts(l10nDir: string): Plugin {
  const idOf = (name: string, part: CataloguePart) => join(l10nDir, `app_localizations_${name}_${part}.js`);
  const templatesId = join(l10nDir, 'message_templates.js');
  const signaturesFile = join(l10nDir, 'message_signatures.ts');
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
      if (!match && source !== templatesSpecifier) return null;
      // A dev server's scan for packages to bundle ahead reads files only; these modules are none.
      if ((options as { scan?: boolean }).scan) return { id: source, external: true };
      if (!match) return templatesId;
      const [, name, part] = match as unknown as [string, string, CataloguePart];
      if (!Object.hasOwn(catalogueFiles, name)) return null;
      return idOf(name, part);
    },
    load(id) {
      if (id === templatesId) {
        this.addWatchFile(signaturesFile);
        const { templates, fixedKeyCount } = readSignatureSource(signaturesFile, readFileSync(signaturesFile, 'utf8'));
        const body = [...templates]
          .map(([key, values]) => `${JSON.stringify(key)}:${JSON.stringify(values)}`)
          .join(',\n');
        return `export const templateSignatures = {\n${body}\n};\nexport const fixedKeyCount = ${fixedKeyCount};\n`;
      }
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
