import type { GuideImageTopic } from './guide_image_topics';

// The guide's illustrations: one schematic picture of a screen per topic, drawn from these
// labels. English labels serve every language without its own set.

export interface GuideSketchLabels {
  /** The screen's title bar. */
  readonly title: string;
  /** List rows, form fields, calendar entries or graph nodes, by kind; at most five are drawn (four on a desktop). */
  readonly rows: readonly string[];
  /** The highlighted hint: a callout, or the main button of a form. */
  readonly note: string;
}

export interface GuideSketch {
  readonly en: GuideSketchLabels;
  readonly zh: GuideSketchLabels;
}

function sketch(en: [string, string[], string], zh: [string, string[], string]): GuideSketch {
  return {
    en: { title: en[0], rows: en[1], note: en[2] },
    zh: { title: zh[0], rows: zh[1], note: zh[2] },
  };
}

export const guideSketches: Readonly<Record<GuideImageTopic, GuideSketch>> = {
  ai: sketch(
    [
      'AI Configuration',
      ['Provider: DeepSeek', 'API endpoint: (default)', 'API key: ••••••••', 'Chat model: deepseek-v4-flash'],
      'Test connectivity',
    ],
    [
      'AI 配置',
      ['服务商：DeepSeek', '接口地址：（默认）', 'API Key：••••••••', '对话模型：deepseek-v4-flash'],
      '测试连通性',
    ],
  ),
  'ai-asr': sketch(
    [
      'Meeting transcription (ASR)',
      ['Provider: Deepgram', 'Recognition model: nova-2-meeting', 'API key: ••••••••', 'Enabled: on'],
      'Save',
    ],
    ['会议转写 (ASR)', ['服务商：阿里云智能语音', '识别模型：paraformer-v2', 'API Key：••••••••', '启用：开'], '保存'],
  ),
  'ai-modules': sketch(
    [
      'AI Configuration',
      [
        'Global · used by every module',
        'Mail · summaries and drafts',
        'Notes · note AI',
        'Meeting transcription (ASR)',
      ],
      'One AI setup for everything',
    ],
    [
      'AI 配置',
      ['全局 · 未单独配置的模块都用它', '邮件 · 摘要与起草回复', '笔记 · 笔记 AI 能力', '会议转写 (ASR)'],
      '统一使用同一套 AI',
    ],
  ),
  'ai-provider': sketch(
    [
      'Choose provider',
      ['OpenAI', 'Anthropic Claude', 'DeepSeek', 'Qwen (DashScope)', 'Ollama (local)'],
      'Fetch models, then save',
    ],
    [
      '选择服务商',
      ['OpenAI', 'Anthropic Claude', 'DeepSeek 深度求索', '通义千问 Qwen', 'Ollama（本地）'],
      '获取模型后保存',
    ],
  ),
  assistant: sketch(
    [
      'AI feature map',
      ['Mail · AI Digest', 'Mail · AI Draft Reply', 'Meetings · AI Minutes', 'Tasks · AI quick task'],
      'Every AI feature uses the provider you configured',
    ],
    [
      'AI 功能地图',
      ['邮件 · AI 摘要', '邮件 · AI 起草回复', '会议 · AI 纪要', '任务 · AI 快速建任务'],
      '所有 AI 功能都使用你配置的服务商',
    ],
  ),
  attachments: sketch(
    [
      'Attachments',
      [
        'Note attachments · 12 files',
        'Email attachments · 5 files',
        'contract.pdf · 1.2 MB',
        'whiteboard.png · 340 KB',
      ],
      'Search attachments…',
    ],
    [
      '附件',
      ['笔记附件 · 12 个文件', '邮件附件 · 5 个文件', '合同.pdf · 1.2 MB', '白板.png · 340 KB'],
      '搜索附件名称…',
    ],
  ),
  batch: sketch(
    [
      'Trash',
      ['Draft of the old plan', 'Meeting notes (copy)', 'Scratch', 'Old shopping list'],
      'Restore · Delete Permanently',
    ],
    ['回收站', ['旧方案草稿', '会议记录（副本）', '随手记', '旧购物清单'], '恢复 · 永久删除'],
  ),
  editor: sketch(
    [
      'Edit Note',
      ['B  I  U  S', 'H1  H2  H3', '• list  1. list  ☐ task', 'Link  Image  Table'],
      'Saved automatically while you type',
    ],
    ['编辑笔记', ['B  I  U  S', 'H1  H2  H3', '• 列表  1. 列表  ☐ 待办', '链接  图片  表格'], '输入时自动保存'],
  ),
  'editor-insert': sketch(
    [
      'Insert',
      ['Image or file', 'Table', 'Code block', 'Quote and divider'],
      'Type / at the start of a line for the insert menu',
    ],
    ['插入', ['图片或文件', '表格', '代码块', '引用与分隔线'], '在行首输入 / 打开插入菜单'],
  ),
  favorites: sketch(
    [
      'Starred',
      ['★ Travel checklist', '★ Reading list', '📌 Project charter (pinned)', '★ Recipes'],
      'Swipe a note to star or pin it',
    ],
    ['收藏', ['★ 出行清单', '★ 书单', '📌 项目章程（已固定）', '★ 菜谱'], '左右滑动笔记即可收藏或固定'],
  ),
  import: sketch(
    ['New Note', ['Text note', 'Scan Document', 'OCR Scan', 'Upload Attachment'], 'Paste or scan old notes in'],
    ['新建笔记', ['文本笔记', '扫描文稿', 'OCR 扫描识别', '上传附件'], '粘贴或扫描旧笔记'],
  ),
  language: sketch(
    ['Language', ['System', 'English', '简体中文', '繁體中文', 'Deutsch'], 'Applies at once'],
    ['语言', ['跟随系统', 'English', '简体中文', '繁體中文', 'Deutsch'], '立即生效'],
  ),
  mail: sketch(
    [
      'Mail · Inbox',
      ['Quarterly report — Finance', 'Lunch on Friday? — Ana', 'Your invoice — Shop', 'Weekly newsletter'],
      'Reply · Reply All · Forward · Save as note',
    ],
    [
      '邮件 · 收件箱',
      ['季度报告 — 财务部', '周五一起午饭？— 小安', '您的发票 — 商城', '每周简报'],
      '回复 · 全部回复 · 转发 · 转笔记',
    ],
  ),
  'mail-163': sketch(
    [
      'Add Email Account · 163',
      [
        'Email address: name@163.com',
        'Password / app password: authorisation code',
        'IMAP: imap.163.com : 993',
        'SMTP: smtp.163.com : 465',
      ],
      'Test Connection',
    ],
    [
      '添加邮箱 · 网易 163',
      [
        '邮箱地址：name@163.com',
        '密码 / 授权码：客户端授权密码',
        'IMAP：imap.163.com : 993',
        'SMTP：smtp.163.com : 465',
      ],
      '测试连接',
    ],
  ),
  'mail-account': sketch(
    [
      'Add Email Account',
      ['One-Tap Sign-In: Google · Microsoft', 'Gmail', 'QQ Mail', 'Tencent Exmail', '163 Mail'],
      'Or Enter Manually',
    ],
    ['添加邮箱', ['一键登录：Google · Microsoft', 'Gmail', 'QQ 邮箱', '腾讯企业邮', '网易 163'], '或手动填写'],
  ),
  'mail-config': sketch(
    [
      'Account Settings',
      [
        'Receiving (IMAP): server · port · SSL',
        'Username',
        'Password / app password',
        'Sending (SMTP): server · port · SSL',
      ],
      'Test Connection',
    ],
    [
      '账号设置',
      ['收件（IMAP）：服务器 · 端口 · SSL', '用户名', '密码 / 授权码', '发件（SMTP）：服务器 · 端口 · SSL'],
      '测试连接',
    ],
  ),
  'mail-digest': sketch(
    [
      'AI Digest',
      ['Important · 3', 'General · 8', 'Newsletters · 12', 'Unclassified (2)'],
      'Unread · This week — regenerate any time',
    ],
    ['AI 摘要', ['重要 · 3', '一般 · 8', '订阅营销 · 12', '未归类（2）'], '未读 · 本周 —— 可随时重新生成'],
  ),
  'mail-enterprise': sketch(
    [
      'Add Email Account · Tencent Exmail',
      [
        'Email address: you@company.com',
        'Password: your Exmail password',
        'IMAP: imap.exmail.qq.com : 993',
        'SMTP: smtp.exmail.qq.com : 465',
      ],
      'Save & Add',
    ],
    [
      '添加邮箱 · 腾讯企业邮',
      [
        '邮箱地址：you@company.com',
        '密码：企业邮箱登录密码',
        'IMAP：imap.exmail.qq.com : 993',
        'SMTP：smtp.exmail.qq.com : 465',
      ],
      '保存并添加',
    ],
  ),
  'mail-gmail': sketch(
    [
      'Add Email Account · Gmail',
      [
        'One-Tap Sign-In with Google',
        'or: app password (2-step verification)',
        'IMAP: imap.gmail.com : 993',
        'SMTP: smtp.gmail.com : 465',
      ],
      'Sign in with Google',
    ],
    [
      '添加邮箱 · Gmail',
      [
        '使用 Google 一键登录',
        '或：应用专用密码（需两步验证）',
        'IMAP：imap.gmail.com : 993',
        'SMTP：smtp.gmail.com : 465',
      ],
      '使用 Google 登录',
    ],
  ),
  'mail-note': sketch(
    [
      'Message',
      ['From: Finance', 'Subject: Quarterly report', 'Attachments (2)', 'Save as note → Notes'],
      'Saved as note — tap View to open it',
    ],
    ['邮件详情', ['发件人：财务部', '主题：季度报告', '附件（2）', '转笔记 → 笔记'], '已转为笔记 —— 点「查看」打开'],
  ),
  'mail-qq': sketch(
    [
      'Add Email Account · QQ Mail',
      [
        'Email address: 12345@qq.com',
        'Password / app password: authorisation code',
        'IMAP: imap.qq.com : 993',
        'SMTP: smtp.qq.com : 465',
      ],
      'Test Connection',
    ],
    [
      '添加邮箱 · QQ 邮箱',
      [
        '邮箱地址：12345@qq.com',
        '密码 / 授权码：授权码（非 QQ 密码）',
        'IMAP：imap.qq.com : 993',
        'SMTP：smtp.qq.com : 465',
      ],
      '测试连接',
    ],
  ),
  'mail-reply': sketch(
    [
      'AI Draft Reply',
      [
        'Instruction (optional)',
        'e.g. "Accept, suggest Thursday"',
        'Tone follows the original mail',
        'Draft goes into the compose box',
      ],
      'Draft',
    ],
    ['AI 起草回复', ['要点（可选）', '例如「同意，改约周四」', '语气跟随原邮件', '草稿填入写信框'], '起草'],
  ),
  'mail-settings': sketch(
    ['Mail settings', ['AI Digest: on', 'Mail rules', 'Signatures', 'Mail-to-note fusion'], 'Features'],
    ['邮件设置', ['AI 摘要：开', '邮件规则', '签名管理', '邮件转笔记'], '功能'],
  ),
  'mail-smtp': sketch(
    [
      'Sending (SMTP)',
      [
        'Server: smtp.example.com',
        'Port: 465 (SSL) or 587 (STARTTLS)',
        'Username: you@example.com',
        'Password / app password',
      ],
      'Test Sending',
    ],
    [
      '发件（SMTP）',
      ['服务器：smtp.example.com', '端口：465（SSL）或 587（STARTTLS）', '用户名：you@example.com', '密码 / 授权码'],
      '测试发信',
    ],
  ),
  'mail-views': sketch(
    ['Smart views', ['AI Digest', 'Tags', 'Sender groups', 'Time capsule'], 'Views over all your mailboxes'],
    ['智能视图', ['AI 摘要', '标签管理', '发件人聚合', '时间胶囊'], '跨所有邮箱的视图'],
  ),
  meeting: sketch(
    [
      'Meeting minutes',
      ['● 00:12:48  Recording', 'Take 1 · 32:10 · Transcribed', 'Take 2 · 05:02', 'Full transcript · AI Minutes'],
      'Pause · Mark · Stop',
    ],
    [
      '会议纪要',
      ['● 00:12:48  录音中', '第 1 段 · 32:10 · 已转写', '第 2 段 · 05:02', '转写全文 · AI 纪要'],
      '暂停 · 打点 · 结束',
    ],
  ),
  network: sketch(
    [
      'External Access',
      ['Domain: notes.example.com', 'Cloudflare: connected', 'Mapping: active', 'LAN address: 192.168.31.123:38080'],
      'Devices outside your home reach the server here',
    ],
    [
      '外网链接',
      ['域名：notes.example.com', 'Cloudflare：已连接', '映射：已生效', '局域网地址：192.168.31.123:38080'],
      '不在家时设备从这里连到服务器',
    ],
  ),
  'network-dns': sketch(
    [
      'Cloudflare · DNS',
      ['Nameserver 1: ada.ns.cloudflare.com', 'Nameserver 2: bob.ns.cloudflare.com', 'Status: active', 'Proxy: on'],
      'Set these nameservers at your registrar',
    ],
    [
      'Cloudflare · DNS',
      ['域名服务器 1：ada.ns.cloudflare.com', '域名服务器 2：bob.ns.cloudflare.com', '状态：已生效', '代理：开'],
      '在域名注册商处改成这两个地址',
    ],
  ),
  'network-domain': sketch(
    [
      'Registrar',
      ['example.com · registered', 'Renews yearly', 'Nameservers: custom', 'Privacy: on'],
      'Any registrar works; you need control of its nameservers',
    ],
    [
      '域名注册商',
      ['example.com · 已注册', '按年续费', '域名服务器：自定义', '隐私保护：开'],
      '任何注册商都可以，只要能改域名服务器',
    ],
  ),
  'network-token': sketch(
    [
      'Cloudflare · API token',
      ['Template: Edit zone DNS', 'Zone: example.com', 'Permissions: Zone · DNS · Edit', 'Token: shown once — copy it'],
      'Create Token',
    ],
    [
      'Cloudflare · API 令牌',
      ['模板：Edit zone DNS', '区域：example.com', '权限：Zone · DNS · Edit', '令牌：只显示一次，立即复制'],
      '创建令牌',
    ],
  ),
  'network-wizard': sketch(
    [
      'Public access wizard',
      ['Domain: notes.example.com', 'API token: ••••••••', 'Local port: 38080', 'Status: waiting to activate'],
      'Activate',
    ],
    ['公网访问向导', ['域名：notes.example.com', 'API 令牌：••••••••', '本机端口：38080', '状态：等待启用'], '启用'],
  ),
  notebooks: sketch(
    [
      'My Shelves',
      ['📚 Work › Projects › Alpha', '📚 Work › Meetings', '📚 Life › Travel', '🗂 未分配'],
      'Shelf → notebook → sub-notebook → note',
    ],
    [
      '我的书架',
      ['📚 工作 › 项目 › Alpha', '📚 工作 › 会议', '📚 生活 › 旅行', '🗂 未分配'],
      '书架 → 笔记本 → 子笔记本 → 笔记',
    ],
  ),
  offline: sketch(
    [
      'Local mode',
      ['Saved on this device', 'No account, no server', 'Export local archive', 'Migrate data to server'],
      'Your data stays on the device',
    ],
    ['本机模式', ['已保存在本机', '无需账号与服务器', '导出本机封存包', '迁移数据到服务器'], '数据留在本机'],
  ),
  planet: sketch(
    ['Discover · Sphere', ['Idea', 'Question', 'Action', 'Fact', 'Quote'], 'Drag to turn, tap a fragment to focus'],
    ['发现 · 碎片星球', ['想法', '问题', '行动', '事实', '引用'], '拖动旋转，点碎片聚焦'],
  ),
  projects: sketch(
    [
      'Projects',
      ['Overview', 'Plan · 4 / 9 tasks done', 'Materials', 'Outcomes'],
      'Next step: the first task that is not blocked',
    ],
    ['项目', ['总览', '计划 · 已确认完成 4 / 9', '资料', '成果'], '下一步：第一个未受阻的任务'],
  ),
  'report-generate': sketch(
    [
      'Generate report',
      [
        'Period: Week',
        'Week 23 (Jun 2 – Jun 8)',
        'Additional requirements (optional)',
        'e.g. "Focus on risks and next week\'s plan"',
      ],
      'Generate',
    ],
    [
      '生成报告',
      ['周期：周', '第 23 周（6 月 2 日 – 6 月 8 日）', '补充要求（可选）', '例如「重点写风险和下周计划」'],
      '生成',
    ],
  ),
  reports: sketch(
    [
      'Reports',
      ['Week 23 · Work report', 'Week 22 · Work report', 'May · Monthly report', 'April · Monthly report'],
      'Generate report',
    ],
    ['报告', ['第 23 周 · 工作周报', '第 22 周 · 工作周报', '5 月 · 月报', '4 月 · 月报'], '生成报告'],
  ),
  search: sketch(
    [
      'Search notes',
      ['budget', 'Q3 budget draft — …the budget for…', 'Team offsite — …travel budget…', 'Budget template'],
      'Matches are marked in title and preview',
    ],
    [
      '搜索笔记',
      ['预算', '三季度预算草稿 —— ……预算……', '团建安排 —— ……差旅预算……', '预算模板'],
      '标题和摘要中的匹配会高亮',
    ],
  ),
  share: sketch(
    [
      'Share',
      [
        'Read only · Editable',
        'Access password (optional)',
        'Expiration: 7 days',
        'Link: https://notes.example.com/s/…',
      ],
      'Create Link',
    ],
    [
      '分享',
      ['只读 · 可编辑', '访问密码（可选）', '过期时间：7 天', '链接：https://notes.example.com/s/…'],
      '创建链接',
    ],
  ),
  sparks: sketch(
    [
      'Mind · Inbox',
      ['Text spark · Call the printer about…', 'Voice memo · 0:42', 'Text spark · Book idea: …', 'Voice memo · 1:05'],
      'Capture a thought…',
    ],
    [
      '灵感 · 收集箱',
      ['文字灵感 · 给印刷厂打电话……', '语音备忘 · 0:42', '文字灵感 · 书的点子……', '语音备忘 · 1:05'],
      '记录此刻的灵感…',
    ],
  ),
  'sparks-settings': sketch(
    [
      'Settings',
      ['AI Config · chat model', 'Meeting transcription (ASR)', 'Language', 'Notification Settings'],
      'Set up AI and speech first',
    ],
    ['设置', ['AI 配置 · 对话模型', '会议转写 (ASR)', '语言', '通知设置'], '先配置 AI 与语音'],
  ),
  tags: sketch(
    ['Tags', ['#work · 24', '#reading · 9', '#ideas · 15', '#travel · 3'], 'One tag, notes from any notebook'],
    ['标签', ['#工作 · 24', '#阅读 · 9', '#点子 · 15', '#旅行 · 3'], '一个标签，汇集各笔记本的笔记'],
  ),
  'task-settings': sketch(
    ['Task detail', ['Due date: Fri, Jun 14', 'Reminder: 09:00', 'Repeat: Weekly', 'Priority: High'], 'Save'],
    ['任务详情', ['截止日期：6 月 14 日 周五', '提醒：09:00', '重复：每周', '优先级：高'], '保存'],
  ),
  tasks: sketch(
    ['Plan · Month', ['Review meeting 15:00', 'Send invoice', 'Dentist 09:30', 'Release day'], 'Month · Week · Day'],
    ['计划 · 月', ['评审会 15:00', '寄发票', '看牙 09:30', '发布日'], '月 · 周 · 日'],
  ),
  'tasks-ai': sketch(
    [
      'New event',
      [
        'Describe in one sentence',
        '"One-hour review meeting tomorrow at 3pm"',
        'Date: tomorrow · 15:00 – 16:00',
        'List: Schedule',
      ],
      'Save',
    ],
    ['新建日程', ['一句话描述', '「明天下午三点评审会一小时」', '日期：明天 · 15:00 – 16:00', '清单：日程'], '保存'],
  ),
  workshop: sketch(
    [
      'Workshop',
      ['Version A · model 1', 'Version B · model 2', 'Compare A ↔ B', 'Decision: go with B'],
      'Start a project from the chosen version',
    ],
    ['方案工作室', ['版本 A · 模型一', '版本 B · 模型二', '对比 A ↔ B', '决定：采用 B'], '用选定的版本启动项目'],
  ),
  workspace: sketch(
    [
      'Veltri',
      ['Getting Started', 'Welcome to Veltri', 'Shortcuts worth memorizing', 'Data safety, up front'],
      'Rail · sidebar · list · note',
    ],
    [
      'Veltri',
      ['初步使用指南', '欢迎使用 Veltri', '必须记住的几个快捷键', '数据安全，先说清楚'],
      '导航栏 · 侧栏 · 列表 · 笔记',
    ],
  ),
};
