// The parts of a catalogue, made by the build from its file (scripts/catalogue_parts.ts).
declare module 'virtual:catalogue/*' {
  const texts: { readonly [key: string]: string };
  export default texts;
}

// The templates of the key table alone, made by the build from message_signatures.ts: a start
// carries these, and learns the fixed texts' keys from the catalogue parts it loads.
// An ambient module cannot import by a relative path: import() types name the key table's types.
/* eslint-disable @typescript-eslint/consistent-type-imports */
declare module 'virtual:catalogue/templates' {
  type Signatures = typeof import('./message_signatures').messageSignatures;
  /** Each template's values, as the key table gives them. */
  export const templateSignatures: Pick<Signatures, import('./message_table').TemplateKey>;
  /** How many keys of the table are fixed texts. */
  export const fixedKeyCount: number;
}
/* eslint-enable @typescript-eslint/consistent-type-imports */
