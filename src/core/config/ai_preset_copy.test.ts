/*
 * Checks the lookup of preset texts by language tag and the table behind it. The first group calls
 * localizePresetCopy with tags in mixed case, with hyphens or underscores, and with texts that
 * have no row. The second group walks presetCopyTable row by row, so a new row is checked without
 * a new test, but the expected row count has to be raised with it.
 */
import { describe, expect, it } from 'vitest';
import { localizePresetCopy, presetCopyLanguages, presetCopyTable } from './ai_preset_copy';

const deepSeek = 'DeepSeek 深度求索';
const glm = 'GLM-5.3 为旗舰;Flash/FlashX 为轻量及高速多模态款。实际价格与可用额度以服务商为准。';
const glmEn =
  'GLM-5.3 is the flagship; Flash/FlashX are lightweight, fast multimodal models. Provider pricing and quotas apply.';
const glmHant = 'GLM-5.3 為旗艦;Flash/FlashX 為輕量及高速多模態款。實際價格與可用額度以服務商為準。';

describe('localizePresetCopy', () => {
  // Traditional Chinese is expected for the script Hant and for the regions TW, HK and MO,
  // whatever the case or separator: "zh_Hant_SG" gives the Traditional text. The region must match
  // in full, so "zh-twx" gives the source text. The empty tag gives English.
  it.each([
    [deepSeek, 'zh', deepSeek],
    [deepSeek, 'zh-Hans-CN', deepSeek],
    [deepSeek, 'zh_TW', deepSeek],
    [deepSeek, 'de-AT', 'DeepSeek'],
    [deepSeek, 'he', 'DeepSeek'],
    [glm, 'zh_TW', glmHant],
    [glm, 'ZH-HK', glmHant],
    [glm, 'zh-MO', glmHant],
    [glm, 'zh-Hant', glmHant],
    [glm, 'zh_Hant_SG', glmHant],
    [glm, 'zh-Hans', glm],
    [glm, 'zh-CN', glm],
    [glm, 'zh-twx', glm],
    [glm, 'en-US', glmEn],
    [glm, 'he', glmEn],
    [glm, '', glmEn],
    [glm, 'fil_PH', presetCopyTable.get(glm)?.fil],
    [glm, 'pt-BR', presetCopyTable.get(glm)?.pt],
  ])('%s under %j', (text, tag, want) => {
    // The last two rows take their wanted text from the table; a lost row or column would make it
    // undefined, and this line stops the case with that reason.
    expect(want).toBeDefined();
    expect(localizePresetCopy(text, tag)).toBe(want);
  });

  it('returns a text without a row unchanged under every tag, also one named like an object member', () => {
    // In a plain object, names like "constructor" would find inherited members instead of nothing.
    for (const text of ['我的私有模型', 'constructor', '__proto__', 'toString', '']) {
      for (const tag of ['zh', 'zh-TW', 'en', 'de-AT', 'ug']) expect(localizePresetCopy(text, tag)).toBe(text);
    }
  });

  it('takes an absent text as the empty text', () => {
    expect(localizePresetCopy(null, 'en')).toBe('');
    expect(localizePresetCopy(undefined, 'zh-TW')).toBe('');
  });
});

describe('presetCopyTable', () => {
  it('has a non-empty translation under each of the 21 languages in every row', () => {
    expect(presetCopyLanguages).toHaveLength(21);
    expect(presetCopyTable.size).toBe(61);
    for (const [text, row] of presetCopyTable) {
      expect(text.trim()).toBe(text);
      // Comparing the sorted key lists catches a surplus language as well as a missing one, and
      // ignores the order of the keys.
      expect(Object.keys(row).sort()).toEqual([...presetCopyLanguages].sort());
      for (const language of presetCopyLanguages) {
        const translation = row[language];
        expect(translation.trim(), `${language} of ${text}`).not.toBe('');
        expect(translation.trim(), `${language} of ${text}`).toBe(translation);
      }
    }
  });

  it('keeps product names: DeepSeek everywhere, the Chinese name only in Traditional Chinese', () => {
    const row = presetCopyTable.get(deepSeek);
    for (const language of presetCopyLanguages)
      expect(row?.[language]).toBe(language === 'zh-Hant' ? deepSeek : 'DeepSeek');
  });

  it('translates every row out of Simplified Chinese for languages that do not read Chinese', () => {
    // Without the g flag, test() keeps no position between calls, so one expression can serve
    // every row.
    const han = /[\u4e00-\u9fff]/;
    for (const [text, row] of presetCopyTable) {
      for (const language of presetCopyLanguages) {
        // Correct Traditional Chinese and Japanese contain Han characters. Korean is not skipped,
        // so its texts must do without them.
        if (language === 'zh-Hant' || language === 'ja') continue;
        expect(han.test(row[language]), `${language} of ${text}: ${row[language]}`).toBe(false);
      }
    }
  });
});
