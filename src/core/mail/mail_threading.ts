/** One message id as headers carry it: angle brackets around a token without white space or brackets. */
const messageIdToken = /<[^<>\s]{1,250}>/g;

/** References kept at most: the thread's first message and the newest before the reply. */
const maxReferences = 30;

/**
 * The message ids in a header text (or a list of them), in order, each once. Anything else
 * (white space, line breaks, comments, stray text) is dropped, so a value read from another
 * mail can never add a header line of its own.
 */
export function messageIdsOf(value: string | readonly string[] | null | undefined): string[] {
  if (value === null || value === undefined) return [];
  const text = typeof value === 'string' ? value : value.join(' ');
  const out: string[] = [];
  for (const m of text.slice(0, 64 * 1024).matchAll(messageIdToken)) if (!out.includes(m[0])) out.push(m[0]);
  return out;
}

export interface ReplyThreading {
  readonly inReplyTo: string | null;
  readonly references: readonly string[];
}

/**
 * The headers that thread a reply under its original: In-Reply-To is the original's
 * Message-ID, References the original's References followed by that id, the oldest kept when
 * the chain is cut.
 */
export function replyThreading(originalId: string | null, originalReferences: readonly string[]): ReplyThreading {
  const id = messageIdsOf(originalId)[0] ?? null;
  const chain = messageIdsOf(originalReferences).filter((r) => r !== id);
  if (id !== null) chain.push(id);
  const references =
    chain.length > maxReferences ? [chain[0] as string, ...chain.slice(chain.length - maxReferences + 1)] : chain;
  return { inReplyTo: id, references };
}
