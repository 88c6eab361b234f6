/** Every code the local backend answers, with its HTTP status. */
export const localErrorStatus = {
  NOT_FOUND: 404,
  INVALID_BODY: 400,
  INVALID_PARENT: 400,
  INVALID_IMAP_SECURITY: 400,
  INVALID_PERIOD: 400,
  INVALID_BUCKET: 400,
  INVALID_TARGET_LANG: 400,
  INVALID_RECIPIENT: 400,
  BODY_TOO_LARGE: 400,
  SYSTEM_NOTEBOOK: 403,
  FEATURE_DISABLED: 403,
  NOTEBOOK_NOT_EMPTY: 409,
  SHELF_NOT_EMPTY: 409,
  TAG_EXISTS: 409,
  AI_NOT_CONFIGURED: 422,
  EMPTY_BODY: 422,
  /** A route whose handler is not part of this build yet. */
  NOT_IMPLEMENTED: 501,
  AI_UPSTREAM_ERROR: 502,
  SEND_FAILED: 502,
  SYNC_FAILED: 502,
  MAIL_ENGINE_UNAVAILABLE: 503,
} as const;

export type LocalErrorCode = keyof typeof localErrorStatus;

/** The fixed user texts of some codes (the comma is ASCII, without a space). */
export const localErrorMessages = {
  missingFile: '缺少文件',
  emptyTagName: '标签名不能为空',
  systemNotebook: '系统笔记本不可删除',
  notebookNotEmpty: '笔记本内还有笔记,无法删除',
  shelfNotEmpty: '书架内还有笔记本,无法删除',
  oneAddressPerRecipient: '每个收件人只能写一个地址',
} as const;

export interface LocalErrorJson {
  readonly message?: string;
  readonly error: string;
}

/** An expected failure of a local handler: answered with its status and {"message"?, "error"}. */
export class LocalBackendException extends Error {
  private readonly hasMessage: boolean;

  constructor(
    readonly status: number,
    readonly error: string,
    message?: string,
  ) {
    super(message);
    this.name = 'LocalBackendException';
    this.hasMessage = message !== undefined;
  }

  static of(code: LocalErrorCode, message?: string): LocalBackendException {
    return new LocalBackendException(localErrorStatus[code], code, message);
  }

  toJson(): LocalErrorJson {
    return this.hasMessage ? { message: this.message, error: this.error } : { error: this.error };
  }

  override toString(): string {
    return `LocalBackendException(${this.status} ${this.error}${this.hasMessage ? `: ${this.message}` : ''})`;
  }
}
