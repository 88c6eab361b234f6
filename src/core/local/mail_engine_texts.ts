/** The mail engine's fixed failure texts; the app recognises them to say the same in the user's language. */
export const mailEngineTexts = {
  noAccount: '账户不存在',
  syncFailed: '同步失败: ',
  sendFailed: '发送失败,请检查 SMTP 配置',
  imapTestFailed: '无法连接 IMAP 服务器,请检查地址与授权码',
  smtpTestFailed: '无法连接 SMTP 服务器,请检查地址与授权码',
  /** Appended to the sync failure when the server refused the login. */
  loginRefused: '(登录被拒绝,请检查账号与密码或授权码)',
  /** Appended when the server offered no encryption, so no password was sent. */
  noEncryption: '(服务器未提供加密连接,密码未发送)',
} as const;
