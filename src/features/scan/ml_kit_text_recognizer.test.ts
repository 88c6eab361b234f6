import { describe, expect, it } from 'vitest';
import { FakeTextRecognition, type RecognizedText } from '../../platform/text_recognition';
import { MlKitTextRecognizer, OcrException } from './ml_kit_text_recognizer';

const image = (n: number) => new Uint8Array([n]);
const empty: RecognizedText = { blocks: [] };

describe('MlKitTextRecognizer', () => {
  it.each([
    ['two images', [FakeTextRecognition.text(['a', 'b']), FakeTextRecognition.text(['c'])], 'a\nb\n\nc'],
    [
      'an image without text between two',
      [FakeTextRecognition.text(['a']), empty, FakeTextRecognition.text(['c'])],
      'a\n\n\n\nc',
    ],
    [
      'lines of two blocks of one image',
      [{ blocks: [FakeTextRecognition.text(['x']).blocks[0]!, FakeTextRecognition.text(['y z']).blocks[0]!] }],
      'x\ny z',
    ],
  ])('joins %s', async (_name, results, text) => {
    const port = new FakeTextRecognition();
    port.queue.push(...results);
    const recognizer = new MlKitTextRecognizer(port);
    const result = await recognizer.recognize(results.map((_, i) => image(i)));
    expect(result.text).toBe(text);
    // The images went in the order given.
    expect(port.seen).toEqual(results.map((_, i) => image(i)));
  });

  it('averages the confidences of all words that carry one, over all images; none gives 0', async () => {
    const port = new FakeTextRecognition();
    port.queue.push(
      FakeTextRecognition.text(['one two'], 0.5),
      FakeTextRecognition.text(['three'], 0.8),
      FakeTextRecognition.text(['four'], null),
    );
    const recognizer = new MlKitTextRecognizer(port);
    expect((await recognizer.recognize([image(1), image(2), image(3)])).confidence).toBeCloseTo(0.6);
    port.queue.push(FakeTextRecognition.text(['bare'], null));
    expect((await recognizer.recognize([image(4)])).confidence).toBe(0);
  });

  it('a failed image fails the call with its text form, and disposing closes the recogniser', async () => {
    const port = new FakeTextRecognition();
    port.queue.push(FakeTextRecognition.text(['kept?']), new Error('unreadable image'));
    const recognizer = new MlKitTextRecognizer(port);
    const failure = await recognizer.recognize([image(1), image(2)]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OcrException);
    expect(String(failure)).toBe('OcrException(unreadable image)');
    recognizer.dispose();
    expect(port.closed).toBe(1);
  });

  it('without a recogniser on the device every call fails with a clear text', async () => {
    const failure = await new MlKitTextRecognizer(null).recognize([image(1)]).catch((e: unknown) => e);
    expect(String(failure)).toBe('OcrException(text recognition is not available on this device)');
  });
});
