// Fonts for scripts the devices we run on often lack. Each loads only with its language, so the
// other locales never fetch it.
const scriptFonts: Readonly<Record<string, () => Promise<unknown>>> = {
  bo: () =>
    Promise.all([
      import('@fontsource/noto-serif-tibetan/tibetan-400.css'),
      import('@fontsource/noto-serif-tibetan/tibetan-700.css'),
    ]),
};

/** The family each such language's screens put first, ahead of the app's usual type stack. */
export const scriptFontFamilies: Readonly<Record<string, string>> = { bo: '"Noto Serif Tibetan"' };

/**
 * Page-wide rules that put a language's script font first while the document is in that language.
 * It goes first because some systems carry fonts that claim the script but lack most of its
 * stacks, and would win otherwise; code keeps its monospace.
 */
export function scriptFontRules(baseStack: string): Record<string, { fontFamily: string }> {
  const rules: Record<string, { fontFamily: string }> = {};
  for (const [language, family] of Object.entries(scriptFontFamilies)) {
    const scope = `html:lang(${language})`;
    rules[`${scope} body, ${scope} body *:not(code, pre, kbd, samp)`] = { fontFamily: `${family}, ${baseStack}` };
  }
  return rules;
}

const requested = new Map<string, Promise<unknown>>();

/** Adds the font faces a language's script needs to the document, once; other languages need none. */
export function loadScriptFont(languageCode: string): Promise<unknown> {
  const load = scriptFonts[languageCode];
  if (!load) return Promise.resolve();
  let pending = requested.get(languageCode);
  if (!pending) {
    pending = load().catch((e: unknown) => {
      requested.delete(languageCode);
      throw e;
    });
    requested.set(languageCode, pending);
  }
  return pending;
}

/**
 * The rules of a box that shows at most `lines` lines. Tibetan stacks reach far above and below
 * their line, so under Tibetan the lines stand further apart; otherwise the top of the first hidden
 * line shows under the last one.
 */
export function lineClampSx(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    'html:lang(bo) &': { lineHeight: tibetanClampLeading },
  } as const;
}

const tibetanClampLeading = 1.9;
