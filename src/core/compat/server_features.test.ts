import { describe, expect, it } from 'vitest';
import { MindTab } from './mind_tab';
import { ServerFeatures } from './server_features';
import { ServerVersionOrder } from './server_version_order';

const byVersion = (version: string | null) => ServerFeatures.fromInfo({ version });
const byList = (capabilities: unknown[], version = '3.4.0') =>
  ServerFeatures.fromInfo({ version, features: { capabilities } });

describe('ServerVersionOrder', () => {
  it.each([
    [' v3.2.2-beta.1+77 ', '3.2.2'],
    ['3.4', '3.4'],
    ['3.4.0.9', '3.4.0'],
    ['V3.4.0', 'V3.4.0'],
    ['vv3.1.0', 'v3.1.0'],
    ['3.1.0+build-5', '3.1.0'],
  ])('normalises %j to %j', (input, want) => expect(ServerVersionOrder._normalize(input)).toBe(want));

  it.each<[string, string, boolean]>([
    ['3.2.4', '3.3.0', true],
    ['3.3.0', '3.2.4', false],
    ['3.2.4', '3.4.0', false],
    ['3.5.0', '3.4.0', true],
    ['3.2.1', '3.2.2', false],
    ['3.2.1', '3.2.0', true],
    ['3.4', '3.4.0', true],
    ['3.4', '3.4.1', false],
    ['V3.4.0', '3.0.0', false],
    ['v3.4.0', '3.4.0', true],
    ['10.0.0', '9.9.9', true],
    ['3.x.0', '3.0.0', true],
    ['3.x.0', '3.0.1', false],
  ])('%s at least %s: %s', (v, min, want) => expect(ServerVersionOrder.atLeast(v, min)).toBe(want));
});

describe('ServerFeatures', () => {
  it('3.2.4 without a list has the 3.3.0 features but not those of 3.4.0', () => {
    const f = byVersion('3.2.4');
    expect(f.has('mind.fragments')).toBe(true);
    expect(f.has('mind.workshop')).toBe(false);
  });

  it.each([null, '', 'unknown'])('version %j knows nothing and has no table feature', (v) => {
    const f = byVersion(v);
    expect(f.isKnown).toBe(false);
    expect(f.has('ai.recording_jobs')).toBe(false);
    expect(f.missingUserVisible).toEqual([]);
  });

  it('a version newer than every release has every table feature, but no key outside the table', () => {
    const f = byVersion('3.5.0');
    expect(f.missingUserVisible).toEqual([]);
    expect(f.has('mind.workshop')).toBe(true);
    expect(f.has('something.else')).toBe(false);
  });

  it('a present but empty list: nothing is offered and the fifteen listed keys are missing, oldest first', () => {
    const f = byList([]);
    expect(f.isKnown).toBe(true);
    expect(f.has('mind.fragments')).toBe(false);
    expect(f.missingUserVisible).toEqual([
      'ai.recording_jobs',
      'ai_config.per_item_policy',
      'mail.contacts',
      'ai.minutes_only',
      'notes.duplicate',
      'notes.version_history',
      'pdf.server_render',
      'mind.audio',
      'mind.compose',
      'mind.fragments',
      'mind.projects',
      'mind.relations',
      'mind.audio_save',
      'mind.project_blocks',
      'mind.workshop',
    ]);
  });

  it('a list decides over the version and answers keys outside the table; elements count by their text form', () => {
    const f = byList(['mind.fragments', 'x.custom', 7]);
    expect(f.has('mind.fragments')).toBe(true);
    expect(f.has('x.custom')).toBe(true);
    expect(f.has('7')).toBe(true);
    expect(f.has('mind.workshop')).toBe(false);
  });

  it.each([{ features: [] }, { features: { capabilities: 'all' } }, { features: null }])('%j has no list', (info) => {
    expect(ServerFeatures.fromInfo({ version: '3.0.0', ...info }).capabilities).toBeNull();
  });

  it('local mode has everything and lists nothing missing', () => {
    expect(ServerFeatures.localMode.has('anything.at.all')).toBe(true);
    expect(ServerFeatures.localMode.missingUserVisible).toEqual([]);
  });

  it.each([
    ['zh-CN', '灵感碎片'],
    ['zh-TW', '灵感碎片'],
    ['zh', '灵感碎片'],
    ['en', 'Idea Sparks'],
    ['en-GB', 'Idea Sparks'],
    ['ja', 'Idea Sparks'],
  ])('label for %s is %s', (tag, want) => expect(ServerFeatures.label('mind.fragments', tag)).toBe(want));

  it('a key outside the table is its own label', () => expect(ServerFeatures.label('x.y', 'en')).toBe('x.y'));
});

describe('MindTab.available', () => {
  it.each<[string, ServerFeatures, boolean, string[]]>([
    ['local mode', ServerFeatures.localMode, true, ['MindTab.inbox']],
    [
      'a 3.4.0 server',
      byVersion('3.4.0'),
      false,
      ['MindTab.inbox', 'MindTab.discover', 'MindTab.plan', 'MindTab.projects'],
    ],
    [
      'a list without relations',
      byList(['mind.fragments', 'mind.workshop', 'mind.projects', 'mind.project_blocks']),
      false,
      ['MindTab.inbox', 'MindTab.plan', 'MindTab.projects'],
    ],
    ['a 3.3.0 server', byVersion('3.3.0'), false, ['MindTab.inbox', 'MindTab.discover']],
    ['nothing known', ServerFeatures.blank, false, ['MindTab.inbox']],
  ])('%s', (_name, features, local, want) => {
    expect(MindTab.available(features, local).map(String)).toEqual(want);
  });
});
