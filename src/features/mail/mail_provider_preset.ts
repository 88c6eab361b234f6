/** A provider whose server settings the add-account screen fills in. */
export interface MailProviderPreset {
  readonly id: string;
  readonly label: string;
  readonly imapHost: string;
  readonly imapPort: number;
  readonly imapSsl: boolean;
  readonly smtpHost: string;
  readonly smtpPort: number;
  readonly smtpSsl: boolean;
  readonly hint: string;
  readonly helpUrl: string;
}

const netEaseHelp =
  'https://help.mail.163.com/faqDetail.do?code=d7a5dc8471cd0c0e8b4b8f4f8e49998b374173cfe9171305fa1ce630d7f67ac2';

/** In the order of the chips. */
export const mailProviderPresets: readonly MailProviderPreset[] = Object.freeze([
  {
    id: 'gmail',
    label: 'Gmail',
    imapHost: 'imap.gmail.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.gmail.com',
    smtpPort: 465,
    smtpSsl: true,
    hint: '推荐用上方「一键登录」。手动填则需开两步验证后生成「应用专用密码」（非 Gmail 登录密码）。',
    helpUrl: 'https://myaccount.google.com/apppasswords',
  },
  {
    id: 'outlook',
    label: 'Outlook',
    imapHost: 'outlook.office365.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.office365.com',
    smtpPort: 587,
    smtpSsl: false,
    hint: '推荐用上方「一键登录」。手动填则需开两步验证后生成「应用密码」。',
    helpUrl: 'https://account.live.com/proofs/AppPassword',
  },
  {
    id: 'qq',
    label: 'QQ 邮箱',
    imapHost: 'imap.qq.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.qq.com',
    smtpPort: 465,
    smtpSsl: true,
    hint: '密码处填「授权码」（非 QQ 密码）：QQ 邮箱 设置 → 账户 → 开启 IMAP/SMTP 服务后生成。',
    helpUrl: 'https://service.mail.qq.com/detail/0/75',
  },
  {
    id: '163',
    label: '网易 163',
    imapHost: 'imap.163.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.163.com',
    smtpPort: 465,
    smtpSsl: true,
    hint: '密码处填「授权码」（客户端授权密码）：163 邮箱 设置 → POP3/SMTP/IMAP → 开启服务后生成。',
    helpUrl: netEaseHelp,
  },
  {
    id: 'icloud',
    label: 'iCloud',
    imapHost: 'imap.mail.me.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.mail.me.com',
    smtpPort: 587,
    smtpSsl: false,
    hint: '密码处填「App 专用密码」（非 Apple 账户密码）：登录 account.apple.com → 登录与安全 → App 专用密码 后生成。',
    helpUrl: 'https://support.apple.com/zh-cn/102654',
  },
  {
    id: 'txexmail',
    label: '腾讯企业邮',
    imapHost: 'imap.exmail.qq.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.exmail.qq.com',
    smtpPort: 465,
    smtpSsl: true,
    hint: '密码处填企业邮箱登录密码（非 QQ 密码）。需在企业邮后台「邮箱设置 → 客户端设置」中开启 IMAP/SMTP。',
    helpUrl: 'https://exmail.qq.com/',
  },
  {
    id: '126',
    label: '网易 126',
    imapHost: 'imap.126.com',
    imapPort: 993,
    imapSsl: true,
    smtpHost: 'smtp.126.com',
    smtpPort: 465,
    smtpSsl: true,
    hint: '密码处填「授权码」：126 邮箱 设置 → POP3/SMTP/IMAP → 开启服务后生成。',
    helpUrl: netEaseHelp,
  },
]);
