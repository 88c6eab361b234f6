import { guideImageTopics, type GuideImageTopic } from './guide_image_topics';

/** The language tags of the guide's pictures, in their mixed-case form. */
export const guideImageLanguageTags = [
  'pt-PT',
  'vi-VN',
  'zh-CN',
  'en-US',
  'de-DE',
  'ja-JP',
  'ko-KR',
  'it-IT',
  'es-ES',
  'fr-FR',
  'ru-RU',
  'nl-NL',
  'sv-SE',
  'da-DK',
  'cs-CZ',
  'ar-SA',
  'zh-TW',
  'ms-MY',
  'fil-PH',
] as const;

// Simplified Chinese has pictures of its own; every other language shows the English ones
// until its labels exist.
const chineseTags = new Set<string>(['zh-CN']);

/** The key of one distinct picture: the labels' language and the topic ("zh/mail-qq"). */
export function guidePictureKey(topic: GuideImageTopic, chinese: boolean): string {
  return `${chinese ? 'zh' : 'en'}/${topic}`;
}

const topicSet = new Set<string>(guideImageTopics);
const tagSet = new Set<string>(guideImageLanguageTags);

/** One distinct picture: its key in the picture files ("zh/mail-qq"), its topic and its labels' language. */
export interface GuidePictureRef {
  readonly picture: string;
  readonly topic: GuideImageTopic;
  readonly chinese: boolean;
}

/** The picture a key ("en-US/workspace") shows, or undefined when the map has no such key. */
export function guideImagePicture(key: string): GuidePictureRef | undefined {
  const slash = key.indexOf('/');
  if (slash < 0) return undefined;
  const tag = key.slice(0, slash);
  const topic = key.slice(slash + 1);
  if (!tagSet.has(tag) || !topicSet.has(topic)) return undefined;
  const chinese = chineseTags.has(tag);
  return { picture: guidePictureKey(topic as GuideImageTopic, chinese), topic: topic as GuideImageTopic, chinese };
}

/** Every key of the picture map: each language tag with each topic. */
export function guideImageKeys(): string[] {
  return guideImageLanguageTags.flatMap((tag) => guideImageTopics.map((topic) => `${tag}/${topic}`));
}
