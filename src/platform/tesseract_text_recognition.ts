import {
  chineseScriptLanguages,
  textRecognitionAssetPath,
  type RecognitionImage,
  type RecognizedBlock,
  type RecognizedText,
  type TextRecognitionPort,
  type TextRecognitionScript,
  type TextRecognizer,
} from './text_recognition';

/** The parts of a recognition result that are read here. */
export interface TesseractPage {
  readonly blocks?:
    | readonly {
        readonly paragraphs?: readonly {
          readonly lines?: readonly {
            readonly text?: string;
            readonly words?: readonly { readonly text?: string; readonly confidence?: number }[];
          }[];
        }[];
      }[]
    | null;
}

/** The parts of a recognition worker that are used here. */
export interface TesseractWorker {
  recognize(
    image: RecognitionImage,
    options: Record<string, never>,
    output: { readonly blocks: true; readonly text: false },
  ): Promise<{ readonly data: TesseractPage }>;
  terminate(): Promise<unknown>;
}

const wideChar = String.raw`[\p{Script=Han}\u3000-\u303f\uff00-\uffef]`;
// The engine separates every Chinese character like a word; Chinese text has no such spaces.
const spaceBetweenWide = new RegExp(`(?<=${wideChar})[ \\t]+(?=${wideChar})`, 'gu');

/** A line's text as it is read: blanks between Chinese characters dropped, none at the ends. */
export function tidyLineText(text: string): string {
  return text
    .replace(/[\r\n]+/g, ' ')
    .replace(spaceBetweenWide, '')
    .trim();
}

/** The engine's confidence (0 to 100) on the port's scale; none for a value it did not give. */
function confidenceOf(value: number | undefined): number | null {
  if (value === undefined || !Number.isFinite(value) || value < 0) return null;
  return Math.min(value, 100) / 100;
}

/** The engine's blocks with their lines (across paragraphs) and words; blank lines are left out. */
export function recognizedFromTesseract(page: TesseractPage): RecognizedText {
  const blocks: RecognizedBlock[] = (page.blocks ?? []).map((block) => ({
    lines: (block.paragraphs ?? []).flatMap((paragraph) =>
      (paragraph.lines ?? [])
        .map((line) => ({
          text: tidyLineText(line.text ?? ''),
          elements: (line.words ?? [])
            .filter((w) => (w.text ?? '').trim() !== '')
            .map((w) => ({ text: (w.text ?? '').trim(), confidence: confidenceOf(w.confidence) })),
        }))
        .filter((line) => line.text !== ''),
    ),
  }));
  return { blocks };
}

/**
 * Without a handler the engine throws a failed job's error a second time, outside any promise;
 * the job's own promise already carries it.
 */
export function ignoreWorkerError(): void {}

/**
 * Recognisers over the engine's worker: each starts its worker on first use (loading the model
 * takes a moment), runs one image at a time and ends the worker when closed.
 */
export class TesseractTextRecognition implements TextRecognitionPort {
  constructor(private readonly startWorker: () => Promise<TesseractWorker>) {}

  createRecognizer(script: TextRecognitionScript): TextRecognizer {
    if (script !== 'chinese') throw new RangeError(`no recognition model for the script "${String(script)}"`);
    let worker: Promise<TesseractWorker> | null = null;
    let closed = false;
    let queue: Promise<unknown> = Promise.resolve();
    const ready = () => {
      if (closed) return Promise.reject(new Error('the text recognizer is closed'));
      if (worker === null) {
        worker = this.startWorker();
        // A worker that failed to start is started again by the next image.
        worker.catch(() => {
          worker = null;
        });
      }
      return worker;
    };
    return {
      processImage(image) {
        const run = queue.then(async () => {
          const w = await ready();
          try {
            const { data } = await w.recognize(image, {}, { blocks: true, text: false });
            return recognizedFromTesseract(data);
          } catch (e) {
            // The engine rejects with bare texts.
            throw e instanceof Error ? e : new Error(String(e));
          }
        });
        queue = run.catch(() => undefined);
        return run;
      },
      async close() {
        if (closed) return;
        closed = true;
        const started = worker;
        worker = null;
        if (started === null) return;
        try {
          await (await started).terminate();
        } catch {
          // A worker that never started has nothing to end.
        }
      },
    };
  }
}

/**
 * The browser's recogniser: the engine's worker, its core and the language data all come from the
 * device host at `origin` (never from the engine's default download addresses), and nothing is
 * cached in the browser's storage.
 */
export function browserTextRecognition(origin: string): TextRecognitionPort {
  const base = origin.replace(/\/+$/, '') + textRecognitionAssetPath;
  return new TesseractTextRecognition(async () => {
    const { createWorker, OEM } = await import('tesseract.js');
    const worker = await createWorker([...chineseScriptLanguages], OEM.LSTM_ONLY, {
      workerPath: `${base}/worker.min.js`,
      corePath: `${base}/core`,
      langPath: `${base}/lang`,
      // A blob: worker would need the page's policy to allow blob: scripts.
      workerBlobURL: false,
      cacheMethod: 'none',
      gzip: true,
      errorHandler: ignoreWorkerError,
    });
    return worker as unknown as TesseractWorker;
  });
}
