import type { SealedFileSource } from '../../platform/sealed_file';

/** Where the archive's plaintext goes, in order. Calls may overlap; they take effect in the order made. */
export interface EnvelopeSink {
  /**
   * Waited for once what the envelope counts is read, before its first piece, so a sink can
   * get ready (a key, a file) while those reads run rather than while the pieces wait.
   */
  ready?(): Promise<void>;
  /** The bytes are the writer's again once the answer settles: a sink that keeps them copies them. */
  write(plaintext: Uint8Array<ArrayBuffer>): Promise<void>;
  /**
   * before, the Base64 of the first source that is a file, then after; otherwise alone when
   * none is. Absent where the exporter reads and encodes files itself.
   */
  writeFileBase64?(
    sources: readonly SealedFileSource[],
    before: Uint8Array,
    after: Uint8Array,
    otherwise: Uint8Array,
  ): Promise<void>;
}

export const envelopePieceBytes = 1024 * 1024;
/** Calls to the sink not yet answered: the writer waits while more are out. */
const callsInFlight = 8;

const utf8 = new TextEncoder();

/**
 * Turns the envelope's text into UTF-8 pieces of a bounded size as it is written. A few
 * calls travel to the sink while the next piece is filled; none of the text is held beyond
 * them, and their pieces are used again once answered.
 */
export class ArchiveEnvelopeWriter {
  private piece: Uint8Array<ArrayBuffer>;
  private used = 0;
  private readonly free: Uint8Array<ArrayBuffer>[] = [];
  private readonly out: Promise<void>[] = [];

  constructor(
    private readonly sink: EnvelopeSink,
    private readonly pieceBytes = envelopePieceBytes,
  ) {
    this.piece = new Uint8Array(pieceBytes);
  }

  /** Whether the sink reads files itself (fileBase64 may be used). */
  get readsFiles(): boolean {
    return this.sink.writeFileBase64 !== undefined;
  }

  async text(s: string): Promise<void> {
    let rest = s;
    for (;;) {
      // encodeInto stops before a character that does not fit, so no character is split.
      const { read, written } = utf8.encodeInto(rest, this.piece.subarray(this.used));
      this.used += written;
      if (read === rest.length) return;
      rest = rest.slice(read);
      await this.flush();
    }
  }

  async bytes(b: Uint8Array): Promise<void> {
    let at = 0;
    while (at < b.length) {
      const n = Math.min(b.length - at, this.pieceBytes - this.used);
      this.piece.set(b.subarray(at, at + n), this.used);
      this.used += n;
      at += n;
      if (this.used === this.pieceBytes) await this.flush();
    }
  }

  /** What is buffered goes first, then the sink reads the file. */
  async fileBase64(
    sources: readonly SealedFileSource[],
    before: string,
    after: string,
    otherwise: string,
  ): Promise<void> {
    const send = this.sink.writeFileBase64;
    if (!send) throw new Error('the sink does not read files');
    await this.flush();
    await this.room();
    this.sent(send.call(this.sink, sources, utf8.encode(before), utf8.encode(after), utf8.encode(otherwise)));
  }

  /** Sends the last piece and waits until the sink has taken everything. */
  async end(): Promise<void> {
    await this.flush();
    while (this.out.length > 0) await this.out.shift();
  }

  private async flush(): Promise<void> {
    if (this.used === 0) return;
    await this.room();
    const buffer = this.piece;
    const full = buffer.subarray(0, this.used);
    this.piece = this.free.pop() ?? new Uint8Array(this.pieceBytes);
    this.used = 0;
    const call = this.sink.write(full);
    void call.then(
      () => this.free.push(buffer),
      () => undefined,
    );
    this.sent(call);
  }

  /** Waits until fewer than the allowed calls are out. */
  private async room(): Promise<void> {
    while (this.out.length >= callsInFlight) await this.out.shift();
  }

  private sent(call: Promise<void>): void {
    // A failure surfaces when its turn to be waited for comes; until then nobody awaits it.
    call.catch(() => undefined);
    this.out.push(call);
  }
}
