/**
 * Whether one recipient text names more than one mailbox ("a@x, b@y", "a@x b@y",
 * "Ann <a@x>, Bo <b@y>"). Quoted names and comments may hold commas ("Smith, J" <j@x>); a
 * text without any address counts as one, since addresses themselves are left to the server.
 */
export function holdsSeveralAddresses(text: string): boolean {
  // Quoted strings and (comments) blanked, so their commas, brackets and "@" count for nothing.
  let plain = '';
  let quoted = false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      plain += ' ';
    } else if (depth > 0) {
      if (c === '\\') i++;
      else if (c === '(') depth++;
      else if (c === ')') depth--;
      plain += ' ';
    } else if (c === '"') {
      quoted = true;
      plain += ' ';
    } else if (c === '(') {
      depth = 1;
      plain += ' ';
    } else plain += c;
  }
  const pieces = plain.split(/[,;]/).filter((p) => p.trim() !== '');
  if (pieces.length > 1) return true;
  const piece = pieces[0] ?? '';
  const brackets = piece.match(/<[^<>]*>/g) ?? [];
  if (brackets.length > 1) return true;
  // Beside "<…>" only a name may stand; an address there is a second recipient.
  if (brackets.length === 1) return piece.replace(/<[^<>]*>/, ' ').includes('@');
  return piece.split(/\s+/).filter((word) => word.includes('@')).length > 1;
}
