import type { RecognitionImage, TextRecognitionPort, TextRecognizer } from '../../platform/text_recognition';

/** The recognised text of all images and the mean confidence (0 to 1) of the words that carry one. */
export interface OcrTextResult {
  readonly text: string;
  readonly confidence: number;
}

/** A recognition that failed; its text form is what the screen shows. */
export class OcrException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrException';
  }

  override toString(): string {
    return `OcrException(${this.message})`;
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The device's recogniser with the Chinese-script model, loaded when created and closed by `dispose`. */
export class MlKitTextRecognizer {
  private readonly recognizer: TextRecognizer | null;
  private readonly unavailable: string | null;

  constructor(port: TextRecognitionPort | null) {
    let recognizer: TextRecognizer | null = null;
    let unavailable: string | null = null;
    if (port === null) unavailable = 'text recognition is not available on this device';
    else {
      try {
        recognizer = port.createRecognizer('chinese');
      } catch (e) {
        unavailable = messageOf(e);
      }
    }
    this.recognizer = recognizer;
    this.unavailable = unavailable;
  }

  /**
   * The images one after another: lines of an image joined with "\n", images with "\n\n".
   * One failed image fails the whole call and nothing of the others is returned.
   */
  async recognize(images: readonly RecognitionImage[]): Promise<OcrTextResult> {
    if (this.recognizer === null) throw new OcrException(this.unavailable ?? 'no recognizer');
    const texts: string[] = [];
    const confidences: number[] = [];
    for (const image of images) {
      let result;
      try {
        result = await this.recognizer.processImage(image);
      } catch (e) {
        throw new OcrException(messageOf(e));
      }
      const lines: string[] = [];
      for (const block of result.blocks) {
        for (const line of block.lines) {
          lines.push(line.text);
          for (const element of line.elements) if (element.confidence !== null) confidences.push(element.confidence);
        }
      }
      texts.push(lines.join('\n'));
    }
    const confidence = confidences.length === 0 ? 0 : confidences.reduce((a, b) => a + b, 0) / confidences.length;
    return { text: texts.join('\n\n'), confidence };
  }

  dispose(): void {
    void this.recognizer?.close();
  }
}
