/** The outcome of handing a file to the user. */
export type OpenFileResult = { readonly done: true } | { readonly done: false; readonly message: string };

/** Hands a file's bytes to the user. */
export interface FileOpener {
  open(fileName: string, bytes: Uint8Array, mediaType: string | null): Promise<OpenFileResult>;
}

/**
 * Offers the file as a download. The bytes are always labelled as opaque so a browser never
 * renders or runs a file from outside on the app's own origin; the media type is ignored.
 */
export const browserFileOpener: FileOpener = {
  open(fileName, bytes) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
      return Promise.resolve({ done: false, message: 'no browser to save the file' });
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes by the time the next tasks run.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return Promise.resolve({ done: true });
    } catch (e) {
      return Promise.resolve({ done: false, message: e instanceof Error ? e.message : String(e) });
    }
  },
};

/** A file the user picked. */
export interface PickedFile {
  readonly name: string;
  /** The browser's guess; none when it has none. */
  readonly type: string | null;
  readonly data: Blob;
}

export interface FilePickOptions {
  /** The kinds of file offered, as an input's "accept" names them (e.g. "audio/*"); any file when absent. */
  readonly accept?: string;
}

/** The system's file picker: one file, or none when the user cancels. */
export interface FilePicker {
  pickFile(options?: FilePickOptions): Promise<PickedFile | null>;
}

/** A file input of its own, clicked once per pick; a cancelled dialog answers none. */
export const browserFilePicker: FilePicker = {
  pickFile(options = {}) {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept !== undefined) input.accept = options.accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        finish(
          file && file.name !== '' ? { name: file.name, type: file.type === '' ? null : file.type, data: file } : null,
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** A picker for tests: answers each pick with the next queued file (none when the queue is empty). */
export class FakeFilePicker implements FilePicker {
  readonly queue: Array<PickedFile | null> = [];
  picks = 0;
  lastOptions: FilePickOptions | null = null;
  private waiting: Array<(f: PickedFile | null) => void> = [];

  pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    this.picks++;
    this.lastOptions = options;
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift() ?? null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers a pick that is waiting. */
  answer(file: PickedFile | null): void {
    this.waiting.shift()?.(file);
  }

  static file(name: string, text: string, type: string | null = null): PickedFile {
    return { name, type, data: new Blob([text]) };
  }
}

/** Where the image picker takes pictures from. */
export type ImageSource = 'camera' | 'gallery';

/** The system's image picker: one photo from the camera, or any number of gallery images, in the order given. */
export interface ImagePicker {
  /** Empty when the user cancels. */
  pickImages(source: ImageSource): Promise<PickedFile[]>;
}

/**
 * An image input of its own per pick: the camera asks the device for a new photo where it has one
 * (elsewhere the browser offers its file dialog), the gallery takes several images at once.
 */
export const browserImagePicker: ImagePicker = {
  pickImages(source) {
    if (typeof document === 'undefined') return Promise.reject(new Error('no browser to pick images in'));
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      else input.multiple = true;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const picked = [...(input.files ?? [])].map((file) => ({
          name: file.name,
          type: file.type === '' ? null : file.type,
          data: file as Blob,
        }));
        finish(source === 'camera' ? picked.slice(0, 1) : picked);
      });
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** An image picker for tests: answers each pick with the next queued answer (an error is thrown). */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedFile[] | Error> = [];
  readonly sources: ImageSource[] = [];

  pickImages(source: ImageSource): Promise<PickedFile[]> {
    this.sources.push(source);
    const next = this.queue.shift() ?? [];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
