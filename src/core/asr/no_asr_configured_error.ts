export const noAsrConfiguredMessage = '没有可用的 AI 配置，请先到「AI 配置」里配置一个模型';

/** No enabled provider, or a needed key is missing, for the scope a local job uses. */
export class NoAsrConfiguredError extends Error {
  constructor() {
    super(noAsrConfiguredMessage);
    this.name = 'NoAsrConfiguredError';
  }

  override toString(): string {
    return noAsrConfiguredMessage;
  }
}
