import { describe, expect, it } from 'vitest';
import { recognizedFromTesseract, tidyLineText, TesseractTextRecognition } from './tesseract_text_recognition';

describe('reading the engine result', () => {
  it.each([
    ['扫 描 文 稿\n', '扫描文稿'],
    ['总计 ： 12 元', '总计： 12 元'],
    ['Hello  world ', 'Hello  world'],
    ['中文 English 中文', '中文 English 中文'],
  ])('the line %j reads %j', (raw, tidy) => expect(tidyLineText(raw)).toBe(tidy));

  it('keeps blocks, takes lines across paragraphs, drops blank lines and words, and scales confidences', () => {
    const read = recognizedFromTesseract({
      blocks: [
        {
          paragraphs: [
            {
              lines: [
                {
                  text: 'a b\n',
                  words: [
                    { text: 'a', confidence: 91 },
                    { text: ' ', confidence: 5 },
                    { text: 'b', confidence: -1 },
                  ],
                },
              ],
            },
            {
              lines: [
                { text: '  \n', words: [] },
                { text: 'c', words: [{ text: 'c', confidence: 120 }] },
              ],
            },
          ],
        },
        { paragraphs: [] },
      ],
    });
    expect(read).toEqual({
      blocks: [
        {
          lines: [
            {
              text: 'a b',
              elements: [
                { text: 'a', confidence: 0.91 },
                { text: 'b', confidence: null },
              ],
            },
            { text: 'c', elements: [{ text: 'c', confidence: 1 }] },
          ],
        },
        { lines: [] },
      ],
    });
    expect(recognizedFromTesseract({ blocks: null })).toEqual({ blocks: [] });
  });

  it('starts the worker once for images in a row, again after a failed start, and ends it on close', async () => {
    let starts = 0;
    let ended = 0;
    const recognition = new TesseractTextRecognition(() => {
      starts++;
      if (starts === 1) return Promise.reject(new Error('no worker'));
      return Promise.resolve({
        recognize: () => Promise.resolve({ data: { blocks: [] } }),
        terminate: () => Promise.resolve((ended += 1)),
      });
    });
    const recognizer = recognition.createRecognizer('chinese');
    await expect(recognizer.processImage(new Uint8Array(1))).rejects.toThrow('no worker');
    await recognizer.processImage(new Uint8Array(1));
    await recognizer.processImage(new Uint8Array(1));
    expect(starts).toBe(2);
    await recognizer.close();
    expect(ended).toBe(1);
  });
});
