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
