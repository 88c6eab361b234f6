import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chineseScriptLanguages, textRecognitionAssetPath } from '../../src/platform/text_recognition';
import {
  ignoreWorkerError,
  TesseractTextRecognition,
  type TesseractWorker,
} from '../../src/platform/tesseract_text_recognition';

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** The model files of a language: the integer LSTM data, the smallest that reads well. */
function languageFile(code: string): string {
  return join(packageDir(`@tesseract.js-data/${code}`), '4.0.0_best_int', `${code}.traineddata.gz`);
}

export interface TextRecognitionAsset {
  readonly file: string;
  readonly type: string;
}

/**
 * Every file the browser's recogniser loads, by the exact request path it uses. The host answers
 * these paths and no others under the prefix, so a request cannot name any other file.
 */
export function textRecognitionAssets(): ReadonlyMap<string, TextRecognitionAsset> {
  const js = 'text/javascript; charset=utf-8';
  const assets = new Map<string, TextRecognitionAsset>();
  assets.set(`${textRecognitionAssetPath}/worker.min.js`, {
    file: join(packageDir('tesseract.js'), 'dist', 'worker.min.js'),
    type: js,
  });
  // The worker picks one build of the engine by what the browser's WebAssembly offers.
  for (const build of ['lstm', 'simd-lstm', 'relaxedsimd-lstm']) {
    const name = `tesseract-core-${build}.wasm.js`;
    assets.set(`${textRecognitionAssetPath}/core/${name}`, {
      file: join(packageDir('tesseract.js-core'), name),
      type: js,
    });
  }
  for (const code of chineseScriptLanguages) {
    // Gzip data the worker inflates itself: sent as plain bytes, not as a content encoding.
    assets.set(`${textRecognitionAssetPath}/lang/${code}.traineddata.gz`, {
      file: languageFile(code),
      type: 'application/octet-stream',
    });
  }
  return assets;
}

let languageDir: string | null = null;

/** One folder holding every language file, as the engine reads them from a single folder in Node. */
function sharedLanguageDir(): string {
  if (languageDir !== null) return languageDir;
  const dir = mkdtempSync(join(tmpdir(), 'veltri-ocr-'));
  for (const code of chineseScriptLanguages) symlinkSync(languageFile(code), join(dir, `${code}.traineddata.gz`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  languageDir = dir;
  return dir;
}

/** The recogniser in Node (tests, benchmarks): the engine's Node worker over the installed language data. */
export function hostTextRecognition(): TesseractTextRecognition {
  return new TesseractTextRecognition(async () => {
    const { createWorker, OEM } = await import('tesseract.js');
    const worker = await createWorker([...chineseScriptLanguages], OEM.LSTM_ONLY, {
      langPath: sharedLanguageDir(),
      cacheMethod: 'none',
      gzip: true,
      errorHandler: ignoreWorkerError,
    });
    return worker as unknown as TesseractWorker;
  });
}
