// The parts of a catalogue, made by the build from its file (scripts/catalogue_parts.ts).
declare module 'virtual:catalogue/*' {
  const texts: { readonly [key: string]: string };
  export default texts;
}
