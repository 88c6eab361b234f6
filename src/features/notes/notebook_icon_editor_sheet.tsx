import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Paper from '@mui/material/Paper';
import { IdleTooltip } from '../../ui/idle_tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { Notebook } from '../../core/models/notebook';
import { useL10n } from '../../ui/localizations_scope';
import { outlineVariant } from '../../ui/widgets/phone_chrome';
import { BlockedIcon, CheckIcon, FolderOutlineIcon } from '../../ui/app_icons';
import { argbToCss } from '../../ui/argb_css';

/** The fixed emoji groups, in order. Eight carry U+FE0F after the base character, and the stored text keeps it. */
export const notebookIconGroups: readonly { readonly label: string; readonly icons: readonly string[] }[] = [
  {
    label: '常用',
    icons: [
      '📓',
      '📝',
      '\u270F\uFE0F',
      '📖',
      '📚',
      '📄',
      '📋',
      '📌',
      '\u{1F5D2}\uFE0F',
      '\u{1F5D3}\uFE0F',
      '📎',
      '\u{1F58A}\uFE0F',
    ],
  },
  {
    label: '标记',
    icons: ['⭐', '🌟', '🔥', '\u2764\uFE0F', '💡', '🔔', '🚩', '🏁', '🎯', '🔖', '\u{1F3F7}\uFE0F', '💯'],
  },
  { label: '学习/工作', icons: ['🎓', '🔬', '💻', '🧠', '💼', '🏢', '📈', '💰', '🔧', '📁', '\u{1F5C2}\uFE0F', '📤'] },
  { label: '生活', icons: ['🏠', '🌿', '🌸', '🎵', '🎮', '🎨', '☕', '🛒', '🎁', '🌈', '🍀', '\u2708\uFE0F'] },
];

/** The swatches: name (the tooltip) and the stored value; the empty text is the default colour. */
export const notebookColorPalette: readonly { readonly name: string; readonly value: string }[] = [
  { name: '默认', value: '' },
  { name: '灰', value: '#6B7280' },
  { name: '红', value: '#EF4444' },
  { name: '橙', value: '#F97316' },
  { name: '黄', value: '#EAB308' },
  { name: '绿', value: '#22C55E' },
  { name: '青', value: '#14B8A6' },
  { name: '蓝', value: '#3B82F6' },
  { name: '紫', value: '#8B5CF6' },
  { name: '粉', value: '#EC4899' },
];

/**
 * A colour text as ARGB: the first "#" removed, "FF" put before exactly six digits, the rest read
 * as hexadecimal. Null for a text that is not hexadecimal; such a colour shows as the default.
 */
export function _hexToArgb(text: string): number | null {
  let hex = text.replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
  return parseInt(hex, 16) >>> 0;
}

export interface NotebookIconChoice {
  readonly icon: string;
  readonly color: string;
}

export interface NotebookIconEditorSheetProps {
  /** The notebook being edited; the sheet is open while there is one. */
  readonly notebook: Notebook | null;
  /** Save gives the choice; any other way of closing gives null. */
  readonly onClose: (choice: NotebookIconChoice | null) => void;
}

/** A bottom sheet to pick a notebook's emoji icon and colour. It only chooses; the caller saves. */
export function NotebookIconEditorSheet({ notebook, onClose }: NotebookIconEditorSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={notebook !== null}
      onClose={() => onClose(null)}
      slotProps={{
        paper: { sx: { height: '80vh', bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } },
      }}
    >
      {/* Keyed so that each opening starts from that notebook's stored choice. */}
      {notebook && <IconEditor key={notebook.id} notebook={notebook} onSave={(choice) => onClose(choice)} />}
    </Drawer>
  );
}

function IconEditor({ notebook, onSave }: { notebook: Notebook; onSave: (choice: NotebookIconChoice) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const [icon, setIcon] = useState(notebook.icon ?? '');
  const [color, setColor] = useState(notebook.color ?? '');
  const secondaryText = theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  const chosen = color !== '' ? _hexToArgb(color) : null;
  const currentColor = chosen !== null ? argbToCss(chosen) : secondaryText;
  const primary = theme.palette.primary.main;
  const primaryContainer = theme.scheme?.primaryContainer ?? theme.palette.primary.light;
  const card = { p: '12px', borderRadius: '12px' };

  return (
    <Box
      data-testid="notebook-icon-editor"
      data-current-color={currentColor}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: outlineVariant(theme), mx: 'auto', mt: '10px' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
          {l10n.notebookIconChange}
        </Typography>
        <Button onClick={() => onSave({ icon, color })} sx={{ fontWeight: 600 }}>
          {l10n.notebookIconSave}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pt: '4px', pb: '24px' }}>
        <Paper variant="outlined" sx={{ ...card, display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            data-testid="icon-preview"
            sx={{
              width: 52,
              height: 52,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 30,
            }}
          >
            {icon !== '' ? (
              icon
            ) : (
              <FolderOutlineIcon data-testid="icon-preview-folder" sx={{ color: currentColor, fontSize: 32 }} />
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 500, minWidth: 0 }}>
            {notebook.name}
          </Typography>
        </Paper>

        <Typography sx={{ mt: 2, mb: 1, fontSize: 14, fontWeight: 500 }}>{l10n.notebookIconSectionIcon}</Typography>
        <Paper variant="outlined" sx={{ borderRadius: '12px' }}>
          <ButtonBase
            data-testid="icon-default"
            aria-pressed={icon === ''}
            onClick={() => setIcon('')}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '12px', borderRadius: '12px' }}
          >
            <FolderOutlineIcon sx={{ color: currentColor }} />
            <Typography sx={{ flex: 1, textAlign: 'start' }}>{l10n.notebookIconDefaultOption}</Typography>
            {icon === '' && <CheckIcon data-testid="icon-default-check" sx={{ fontSize: 18, color: primary }} />}
          </ButtonBase>
        </Paper>

        <Typography sx={{ mt: 2, mb: 1, fontSize: 14, fontWeight: 500 }}>{l10n.notebookIconSectionColor}</Typography>
        <Paper variant="outlined" sx={{ ...card, display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {notebookColorPalette.map((swatch) => {
            const selected = swatch.value === color;
            const fill = swatch.value === '' ? 'transparent' : argbToCss(_hexToArgb(swatch.value) ?? 0);
            return (
              <IdleTooltip key={swatch.name} title={swatch.name}>
                <ButtonBase
                  aria-label={swatch.name}
                  aria-pressed={selected}
                  data-testid="color-swatch"
                  onClick={() => setColor(swatch.value)}
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    bgcolor: fill,
                    border: selected ? `2.5px solid ${primary}` : `1px solid ${outlineVariant(theme)}`,
                  }}
                >
                  {swatch.value === '' ? (
                    <BlockedIcon sx={{ fontSize: 18, color: secondaryText }} />
                  ) : selected ? (
                    <CheckIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />
                  ) : null}
                </ButtonBase>
              </IdleTooltip>
            );
          })}
        </Paper>

        {notebookIconGroups.map((group) => (
          <Box key={group.label} sx={{ mt: '8px' }}>
            <Typography sx={{ fontSize: 14, fontWeight: 500, mb: '4px' }}>{group.label}</Typography>
            <Paper variant="outlined" sx={{ ...card, display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
              {group.icons.map((emoji) => {
                const selected = emoji === icon;
                return (
                  <ButtonBase
                    key={emoji}
                    data-testid="icon-cell"
                    aria-label={emoji}
                    aria-pressed={selected}
                    onClick={() => setIcon(emoji)}
                    sx={{
                      width: 44,
                      height: 44,
                      fontSize: 22,
                      borderRadius: '10px',
                      bgcolor: selected ? primaryContainer : 'transparent',
                      border: selected ? `1px solid ${primary}` : '1px solid transparent',
                    }}
                  >
                    {emoji}
                  </ButtonBase>
                );
              })}
            </Paper>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
