import { describe, expect, it } from 'vitest';
import { messageIdsOf, replyThreading } from './mail_threading';

describe('reply threading', () => {
  it.each<[string | null, string[], string | null, string[]]>([
    ['<b@x>', ['<a@x>'], '<b@x>', ['<a@x>', '<b@x>']],
    ['<a@x>', [], '<a@x>', ['<a@x>']],
    // A chain that already names the original does not name it twice.
    ['<b@x>', ['<a@x> <b@x>'], '<b@x>', ['<a@x>', '<b@x>']],
    [null, ['<a@x>'], null, ['<a@x>']],
    ['no brackets', [], null, []],
    // A line break smuggled into a stored value cannot start a header of its own.
    ['<b@x>\r\nBcc: eve@x', ['<a@x>\r\n X-Evil: 1'], '<b@x>', ['<a@x>', '<b@x>']],
  ])('the original %j with references %j gives %j and %j', (id, refs, inReplyTo, references) =>
    expect(replyThreading(id, refs)).toEqual({ inReplyTo, references }),
  );

  it('a long chain keeps its first message and the newest ones', () => {
    const refs = Array.from({ length: 40 }, (_, i) => `<m${i}@x>`);
    const { references } = replyThreading('<last@x>', refs);
    expect(references).toHaveLength(30);
    expect(references[0]).toBe('<m0@x>');
    expect(references.slice(-2)).toEqual(['<m39@x>', '<last@x>']);
  });

  it('reads the ids of a header text in order, each once', () =>
    expect(messageIdsOf(' <a@x>\r\n\t<b@x> (comment) <a@x> <c d@x>')).toEqual(['<a@x>', '<b@x>']));
});
