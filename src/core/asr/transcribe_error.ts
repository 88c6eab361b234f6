/** A failure of a speech engine; `userMessage` is shown to the user unchanged. */
export abstract class TranscribeError extends Error {
  abstract readonly userMessage: string;

  override toString(): string {
    return this.userMessage;
  }
}

export class TranscribeMissingApiKey extends TranscribeError {
  static readonly instance = new TranscribeMissingApiKey();
  readonly userMessage = '语音识别服务缺少 API Key，请到「AI 配置 → 会议转写」填写';
  private constructor() {
    super('missing API key');
    this.name = 'TranscribeMissingApiKey';
  }
}

export class TranscribeUpstream extends TranscribeError {
  readonly userMessage: string;
  constructor(
    readonly status: number,
    readonly bodyExcerpt: string,
  ) {
    super(`upstream status ${status}`);
    this.name = 'TranscribeUpstream';
    this.userMessage = `语音识别服务返回错误(${status})：${bodyExcerpt}`;
  }
}

export class TranscribeTimeout extends TranscribeError {
  static readonly instance = new TranscribeTimeout();
  readonly userMessage = '语音识别超时，请检查网络或缩短录音后重试';
  private constructor() {
    super('timeout');
    this.name = 'TranscribeTimeout';
  }
}

export class TranscribeNetwork extends TranscribeError {
  readonly userMessage: string;
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'TranscribeNetwork';
    this.userMessage = `无法连接语音识别服务：${detail}`;
  }
}

export class TranscribeBadResponse extends TranscribeError {
  static readonly instance = new TranscribeBadResponse();
  readonly userMessage = '语音识别返回了无法解析的内容';
  private constructor() {
    super('bad response');
    this.name = 'TranscribeBadResponse';
  }
}

export class TranscribeFailed extends TranscribeError {
  readonly userMessage: string;
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'TranscribeFailed';
    this.userMessage = `语音识别失败：${detail}`;
  }
}

export class TranscribeNotImplemented extends TranscribeError {
  readonly userMessage: string;
  constructor(readonly providerId: string) {
    super(`not implemented: ${providerId}`);
    this.name = 'TranscribeNotImplemented';
    this.userMessage = `语音识别服务商「${providerId}」在本机模式下暂未接入，请到「AI 配置 → 会议转写」换一个`;
  }
}
