/**
 * How a connection is protected. `tls` speaks TLS from the first byte; `starttls` connects
 * in plain and must be upgraded with STARTTLS before anything else is sent, so that no
 * login ever crosses a plain socket.
 */
export type MailTransportSecurity = 'tls' | 'starttls';

/** Ready-made connection values for a well-known mail service. */
export interface MailProviderPreset {
  readonly id: string;
  readonly label: string;
  readonly imapHost: string;
  readonly imapPort: number;
  /** TLS from the first byte: the value the account form sends as "imap_secure". */
  readonly imapSecure: boolean;
  readonly smtpHost: string;
  readonly smtpPort: number;
  /** TLS from the first byte: the value the account form sends as "smtp_secure". */
  readonly smtpSecure: boolean;
  readonly hint: string;
  readonly helpUrl: string;
  readonly imapSecurity: MailTransportSecurity;
  readonly smtpSecurity: MailTransportSecurity;
}

function preset(
  id: string,
  label: string,
  imap: readonly [host: string, port: number, security: MailTransportSecurity],
  smtp: readonly [host: string, port: number, security: MailTransportSecurity],
  hint: string,
  helpUrl: string,
): MailProviderPreset {
  const [imapHost, imapPort, imapSecurity] = imap;
  const [smtpHost, smtpPort, smtpSecurity] = smtp;
  return Object.freeze({
    id,
    label,
    imapHost,
    imapPort,
    imapSecure: imapSecurity === 'tls',
    smtpHost,
    smtpPort,
    smtpSecure: smtpSecurity === 'tls',
    hint,
    helpUrl,
    imapSecurity,
    smtpSecurity,
  });
}

// 163 and 126 share NetEase's page on the client authorisation password.
const netEaseHelp =
  'https://help.mail.163.com/faqDetail.do?code=d7a5dc8471cd0c0e8b4b8f4f8e49998b374173cfe9171305fa1ce630d7f67ac2';

/** The presets the add-account screen offers, in the order it shows them. */
export const mailProviderPresets: readonly MailProviderPreset[] = Object.freeze([
  preset(
    'gmail',
    'Gmail',
    ['imap.gmail.com', 993, 'tls'],
    ['smtp.gmail.com', 465, 'tls'],
    '推荐用上方「一键登录」。手动填则需开两步验证后生成「应用专用密码」（非 Gmail 登录密码）。',
    'https://myaccount.google.com/apppasswords',
  ),
  // Port 587 is the submission port: plain greeting, then a required STARTTLS upgrade.
  preset(
    'outlook',
    'Outlook',
    ['outlook.office365.com', 993, 'tls'],
    ['smtp-mail.outlook.com', 587, 'starttls'],
    '推荐用上方「一键登录」。手动填则需开两步验证后生成「应用密码」。',
    'https://account.live.com/proofs/AppPassword',
  ),
  preset(
    'qq',
    'QQ 邮箱',
    ['imap.qq.com', 993, 'tls'],
    ['smtp.qq.com', 465, 'tls'],
    '密码处填「授权码」（非 QQ 密码）：QQ 邮箱 设置 → 账户 → 开启 IMAP/SMTP 服务后生成。',
    'https://service.mail.qq.com/detail/0/75',
  ),
  preset(
    '163',
    '网易 163',
    ['imap.163.com', 993, 'tls'],
    ['smtp.163.com', 465, 'tls'],
    '密码处填「授权码」（客户端授权密码）：163 邮箱 设置 → POP3/SMTP/IMAP → 开启服务后生成。',
    netEaseHelp,
  ),
  preset(
    'icloud',
    'iCloud',
    ['imap.mail.me.com', 993, 'tls'],
    ['smtp.mail.me.com', 587, 'starttls'],
    '密码处填「App 专用密码」（非 Apple 账户密码）：登录 account.apple.com → 登录与安全 → App 专用密码 中生成。',
    'https://support.apple.com/zh-cn/102654',
  ),
  preset(
    'txexmail',
    '腾讯企业邮',
    ['imap.exmail.qq.com', 993, 'tls'],
    ['smtp.exmail.qq.com', 465, 'tls'],
    '密码处填企业邮箱登录密码（非 QQ 密码）。需在企业邮后台「邮箱设置 → 客户端设置」中开启 IMAP/SMTP。',
    'https://exmail.qq.com/',
  ),
  preset(
    '126',
    '网易 126',
    ['imap.126.com', 993, 'tls'],
    ['smtp.126.com', 465, 'tls'],
    '密码处填「授权码」：126 邮箱 设置 → POP3/SMTP/IMAP → 开启服务后生成。',
    netEaseHelp,
  ),
]);

export const MailProviderPreset = {
  all: mailProviderPresets,
  byId(id: string): MailProviderPreset | null {
    return mailProviderPresets.find((p) => p.id === id) ?? null;
  },
};
