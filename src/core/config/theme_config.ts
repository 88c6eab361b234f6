import { notifierProvider } from '../providers/notifier_provider';
import { platformProvider } from '../providers/platform_provider';
import type { PreferencesPort } from '../../platform/preferences';
import { StoredChoiceNotifier } from './stored_choice_notifier';

export const skinKey = 'veltri.skin';
export const themeModeKey = 'veltri.theme_mode';

/** The colour themes, in the order of every skin picker. */
export type AppSkin =
  | 'defaultSkin'
  | 'ink'
  | 'spring'
  | 'summer'
  | 'autumn'
  | 'winter'
  | 'letterpress'
  | 'blueprint'
  | 'observatory'
  | 'abyss'
  | 'rainy'
  | 'airmail';

interface SkinEntry {
  readonly key: string;
  /** ARGB; generates the light and dark colour schemes of the whole app. */
  readonly seed: number;
  /** ARGB; what skin pickers show. */
  readonly swatch: number;
  /** The same in every interface language. */
  readonly displayName: string;
  readonly scene: boolean;
}

const skins: Readonly<Record<AppSkin, SkinEntry>> = {
  defaultSkin: { key: 'default', seed: 0xff0c7fa6, swatch: 0xff0a6e8a, displayName: '默认', scene: false },
  ink: { key: 'ink', seed: 0xff527a8e, swatch: 0xff6e8d9b, displayName: '墨水', scene: false },
  spring: { key: 'spring', seed: 0xffd9648d, swatch: 0xffe79bb4, displayName: '春', scene: false },
  summer: { key: 'summer', seed: 0xff149e6e, swatch: 0xff57c79a, displayName: '夏', scene: false },
  autumn: { key: 'autumn', seed: 0xffc26a12, swatch: 0xffd4842f, displayName: '秋', scene: false },
  winter: { key: 'winter', seed: 0xff3e86c2, swatch: 0xff79b4dd, displayName: '冬', scene: false },
  letterpress: { key: 'letterpress', seed: 0xffa34f3d, swatch: 0xffe8decb, displayName: '活字书房', scene: true },
  blueprint: { key: 'blueprint', seed: 0xff3e7aa3, swatch: 0xfff4f7fa, displayName: '精密蓝图', scene: true },
  observatory: { key: 'observatory', seed: 0xff96804d, swatch: 0xff171b30, displayName: '星轨观测站', scene: true },
  abyss: { key: 'abyss', seed: 0xff278578, swatch: 0xff102e3b, displayName: '深海来信', scene: true },
  rainy: { key: 'rainy', seed: 0xff976929, swatch: 0xff292735, displayName: '雨窗夜读', scene: true },
  airmail: { key: 'airmail', seed: 0xffb46f5b, swatch: 0xff344956, displayName: '云端邮局', scene: true },
};

export const AppSkin = {
  values: Object.keys(skins) as readonly AppSkin[],
} as const;

export const AppSkinExt = {
  /** The skin stored under `key`; `defaultSkin` for "default", for none and for any unknown text. */
  fromKey(key: string | null | undefined): AppSkin {
    return AppSkin.values.find((s) => skins[s].key === key) ?? 'defaultSkin';
  },
  /** What the preference holds for a skin ("default" for `defaultSkin`). */
  key(skin: AppSkin): string {
    return skins[skin].key;
  },
  seedColor(skin: AppSkin): number {
    return skins[skin].seed;
  },
  swatchColor(skin: AppSkin): number {
    return skins[skin].swatch;
  },
  displayName(skin: AppSkin): string {
    return skins[skin].displayName;
  },
  isScene(skin: AppSkin): boolean {
    return skins[skin].scene;
  },
} as const;

/** "#RRGGBB" of an ARGB colour. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export type ThemeMode = 'light' | 'dark' | 'system';

export const ThemeMode = {
  values: ['light', 'dark', 'system'] as readonly ThemeMode[],
  /** "light" and "dark" as stored; anything else, none included, follows the system. */
  fromStored(value: unknown): ThemeMode {
    return value === 'light' || value === 'dark' ? value : 'system';
  },
} as const;

export class SkinNotifier extends StoredChoiceNotifier<AppSkin> {
  constructor(preferences: PreferencesPort) {
    super('defaultSkin', preferences, skinKey, (stored) =>
      AppSkinExt.fromKey(typeof stored === 'string' ? stored : null),
    );
  }

  /** Shows the skin at once; completes when it is stored. */
  async set(skin: AppSkin): Promise<void> {
    this.choose(skin);
    await this.preferences.set(skinKey, AppSkinExt.key(skin));
  }
}

export class ThemeModeNotifier extends StoredChoiceNotifier<ThemeMode> {
  constructor(preferences: PreferencesPort) {
    super('system', preferences, themeModeKey, ThemeMode.fromStored);
  }

  async set(mode: ThemeMode): Promise<void> {
    this.choose(mode);
    await this.preferences.set(themeModeKey, mode);
  }
}

export const skinProvider = notifierProvider(
  'skinProvider',
  (ref) => new SkinNotifier(ref.read(platformProvider).preferences),
);

export const themeModeProvider = notifierProvider(
  'themeModeProvider',
  (ref) => new ThemeModeNotifier(ref.read(platformProvider).preferences),
);
