// The guide's picture topics and the kind of screen each one draws: what a page needs to place a
// picture, without the drawings themselves.

export const guideImageTopics = [
  'ai',
  'ai-asr',
  'ai-modules',
  'ai-provider',
  'assistant',
  'attachments',
  'batch',
  'editor',
  'editor-insert',
  'favorites',
  'import',
  'language',
  'mail',
  'mail-163',
  'mail-account',
  'mail-config',
  'mail-digest',
  'mail-enterprise',
  'mail-gmail',
  'mail-note',
  'mail-qq',
  'mail-reply',
  'mail-settings',
  'mail-smtp',
  'mail-views',
  'meeting',
  'network',
  'network-dns',
  'network-domain',
  'network-token',
  'network-wizard',
  'notebooks',
  'offline',
  'planet',
  'projects',
  'report-generate',
  'reports',
  'search',
  'share',
  'sparks',
  'sparks-settings',
  'tags',
  'task-settings',
  'tasks',
  'tasks-ai',
  'workshop',
  'workspace',
] as const;

export type GuideImageTopic = (typeof guideImageTopics)[number];

export type GuideSketchKind = 'desktop' | 'phone' | 'form' | 'calendar' | 'graph';

export const guideImageKinds: Readonly<Record<GuideImageTopic, GuideSketchKind>> = {
  ai: 'form',
  'ai-asr': 'form',
  'ai-modules': 'phone',
  'ai-provider': 'phone',
  assistant: 'desktop',
  attachments: 'phone',
  batch: 'desktop',
  editor: 'desktop',
  'editor-insert': 'desktop',
  favorites: 'phone',
  import: 'phone',
  language: 'phone',
  mail: 'desktop',
  'mail-163': 'form',
  'mail-account': 'phone',
  'mail-config': 'form',
  'mail-digest': 'desktop',
  'mail-enterprise': 'form',
  'mail-gmail': 'form',
  'mail-note': 'desktop',
  'mail-qq': 'form',
  'mail-reply': 'form',
  'mail-settings': 'phone',
  'mail-smtp': 'form',
  'mail-views': 'phone',
  meeting: 'phone',
  network: 'desktop',
  'network-dns': 'desktop',
  'network-domain': 'desktop',
  'network-token': 'form',
  'network-wizard': 'form',
  notebooks: 'desktop',
  offline: 'phone',
  planet: 'graph',
  projects: 'desktop',
  'report-generate': 'form',
  reports: 'phone',
  search: 'phone',
  share: 'form',
  sparks: 'phone',
  'sparks-settings': 'phone',
  tags: 'phone',
  'task-settings': 'form',
  tasks: 'calendar',
  'tasks-ai': 'form',
  workshop: 'desktop',
  workspace: 'desktop',
};

/** The width the guide shows a picture at, in pixels. */
export function guideImageWidth(topic: GuideImageTopic): number {
  switch (guideImageKinds[topic]) {
    case 'phone':
      return 300;
    case 'form':
      return 520;
    case 'calendar':
      return 640;
    default:
      return 720;
  }
}
