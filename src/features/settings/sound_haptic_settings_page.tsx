import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { feedbackSettingsProvider } from '../../core/feedback/feedback_config';
import { HapticDescriptors, type HapticDescriptor } from '../../core/feedback/haptic_intent';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticIntensity, HapticPlayer } from '../../core/feedback/haptic_player';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CheckCircleIcon } from '../../ui/app_icons';
import { useL10n } from '../../ui/localizations_scope';
import { PlainAppBar } from '../../ui/plain_app_bar';
import { useRead, useWatch } from '../../ui/provider_scope';
import { SegmentedChoice } from '../../ui/segmented_choice';
import {
  CloudIcon,
  DangerIcon,
  HammerIcon,
  SpeakerIcon,
  SquareIcon,
  TapTargetIcon,
  TouchFilledIcon,
  TouchOutlinedIcon,
  WarningIcon,
} from './settings_icons';

/** One try card: what it is called, how strong it is, and the pattern it plays. */
export interface PaletteItem {
  readonly name: string;
  readonly level: string;
  readonly descriptor: HapticDescriptor;
  readonly icon: ComponentType<{ sx?: object }>;
}

/** The strengths' labels, the same in every language. */
export const intensityLabels: Readonly<Record<HapticIntensity, string>> = {
  off: '关',
  weak: '弱',
  standard: '标准',
  strong: '强',
};

/** The nine try cards, lightest first. Most level texts are the same in every language. */
export function hapticPalette(l10n: AppLocalizations): readonly PaletteItem[] {
  return [
    {
      name: l10n.hapticNameSelection,
      level: l10n.hapticLevelLightest,
      descriptor: HapticDescriptors.selection,
      icon: TapTargetIcon,
    },
    { name: l10n.hapticNameLight, level: 'Light', descriptor: HapticDescriptors.light, icon: TouchOutlinedIcon },
    { name: l10n.hapticNameSoft, level: 'Soft', descriptor: HapticDescriptors.soft, icon: CloudIcon },
    { name: l10n.hapticNameRigid, level: 'Rigid', descriptor: HapticDescriptors.rigid, icon: SquareIcon },
    { name: l10n.hapticNameMedium, level: 'Medium', descriptor: HapticDescriptors.medium, icon: TouchFilledIcon },
    { name: l10n.hapticNameHeavy, level: 'Heavy', descriptor: HapticDescriptors.heavy, icon: HammerIcon },
    {
      name: l10n.hapticNameSuccess,
      level: l10n.hapticLevelDouble,
      descriptor: HapticDescriptors.success,
      icon: CheckCircleIcon,
    },
    { name: l10n.hapticNameWarning, level: 'Warning', descriptor: HapticDescriptors.warning, icon: WarningIcon },
    { name: l10n.hapticNameError, level: 'Error', descriptor: HapticDescriptors.error, icon: DangerIcon },
  ];
}

function Header({ text, id }: { readonly text: string; readonly id?: string }) {
  return (
    <Typography
      component="h2"
      id={id}
      sx={{
        fontSize: 12,
        lineHeight: '16px',
        letterSpacing: 0.5,
        fontWeight: 700,
        color: 'primary.main',
        px: 2,
        pt: 2,
        pb: 0.5,
      }}
    >
      {text}
    </Typography>
  );
}

function Footer({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Typography
      variant="body2"
      sx={{ fontSize: 12, color: theme.scheme?.outline ?? theme.palette.text.secondary, px: 2, pt: 0.5, pb: 1 }}
    >
      {text}
    </Typography>
  );
}

function PaletteCard({ item }: { readonly item: PaletteItem }) {
  const theme = useTheme();
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  const Icon = item.icon;
  return (
    <ButtonBase
      onClick={() => HapticPlayer.playDescriptor(item.descriptor)}
      aria-label={item.name}
      sx={{
        borderRadius: '12px',
        aspectRatio: '0.95',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: alpha(onSurface, 0.06),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: onSurface,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Typography variant="body2" sx={{ mt: '6px' }}>
        {item.name}
      </Typography>
      <Typography
        sx={{ fontSize: 11, lineHeight: '16px', color: theme.scheme?.outline ?? theme.palette.text.secondary }}
      >
        {item.level}
      </Typography>
    </ButtonBase>
  );
}

/** Sound on or off, the haptic strength, and a card to try each haptic pattern. */
export function SoundHapticSettingsPage() {
  const l10n = useL10n();
  const settings = useRead(feedbackSettingsProvider);
  const prefs = useWatch(feedbackSettingsProvider);

  const setSound = (on: boolean) => {
    void settings.setSoundEnabled(on).catch((e: unknown) => console.debug('sound choice not stored:', e));
    // The tick tells the user at once what "on" sounds like.
    if (on) HapticPlayer.play(HapticIntent.navTick);
  };
  const setIntensity = async (intensity: HapticIntensity) => {
    try {
      await settings.setIntensity(intensity);
    } catch (e) {
      console.debug('haptic strength not stored:', e);
    }
    HapticPlayer.playDescriptor(HapticDescriptors.medium);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlainAppBar title={l10n.settingsSoundHaptic} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Header text={l10n.feedbackSectionFeedback} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
          <SpeakerIcon />
          <Typography component="label" htmlFor="feedback-sound" sx={{ flex: 1 }}>
            {l10n.feedbackSound}
          </Typography>
          <Switch id="feedback-sound" checked={prefs.soundEnabled} onChange={(_e, on) => setSound(on)} />
        </Box>
        <Footer text={l10n.feedbackSoundFootnote} />
        <Divider />
        <Header id="feedback-intensity" text={l10n.feedbackHapticIntensity} />
        <Box sx={{ px: 2, py: 1 }}>
          <SegmentedChoice
            values={HapticIntensity.values}
            labels={intensityLabels}
            value={prefs.intensity}
            labelledBy="feedback-intensity"
            onChange={(v) => void setIntensity(v)}
          />
        </Box>
        <Footer text={l10n.feedbackHapticFootnote} />
        <Divider />
        <Header text={l10n.feedbackTryCards} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px', p: 2 }}>
          {hapticPalette(l10n).map((item) => (
            <PaletteCard key={item.descriptor.hashKey} item={item} />
          ))}
        </Box>
        <Footer text={l10n.feedbackTryCardsFootnote} />
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}
