/*
 * Draws the rules list and the editor it pushes, together with the sheet for a single category. A
 * tapped row or the add button passes a rule and a template flag through the router; the editor
 * page turns them into a notifier that holds the fields and does the saving. The category sheet
 * keeps its own draft and hands back a whole category, which the page puts in place by index. The
 * list reloads when the editor closes, so the two pages share no rule state beyond what was passed
 * in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { RuleCategory, type MailRule } from '../../../core/models/mail_rule';
import { ChevronIcon, CopyIcon, PlusIcon } from '../../../ui/app_icons';
import { useL10n } from '../../../ui/localizations_scope';
import { useRead, useWatch } from '../../../ui/provider_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { SegmentedChoice } from '../../../ui/segmented_choice';
import { DeleteSwipeRow } from '../../../ui/swipe_action_row';
import { useLastData } from '../../../ui/use_last_data';
import { useOnReturn } from '../../../ui/use_on_return';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { useStillShown } from '../../../ui/use_still_shown';
import { MailAsyncBody } from './mail_async_body';
import { MailEditorSheet, MailFormField } from './mail_editor_sheet';
import { MailPageBar } from '../mail_page_bar';
import { mailRuleEditorProvider } from './mail_rule_editor_notifier';
import { mailRulesProvider } from './mail_rules_notifier';

/** What the rule editor is pushed with: no rule for a new one; a template is copied, never changed. */
export interface MailRuleEditorArgs {
  readonly rule: MailRule | null;
  /**
   * When true, `rule` only supplies the starting fields, and saving creates a new rule instead of
   * changing that one.
   */
  readonly fromTemplate: boolean;
}

/** The route that pushes the rule editor. */
export const mailRuleEditorPath = '/mail/rules/edit';

/** Keywords typed with "," or "，" between them: trimmed, empty and repeated ones dropped, at most 20. */
export function parseRuleKeywords(text: string): string[] | null {
  // Keeps the order of typing: 'a, b，a , ,c' splits into five pieces and gives a, b, c.
  const out: string[] = [];
  for (const piece of text.split(/[,，]/)) {
    const k = piece.trim();
    // The comparison is case-sensitive, so 'Invoice' and 'invoice' both stay.
    if (k !== '' && !out.includes(k)) out.push(k);
  }
  // Cut only after repeats are dropped, so they don't use up any of the 20 places. No keywords at
  // all is null and not an empty list.
  return out.length === 0 ? null : out.slice(0, 20);
}

const fallbackIcon = '🏷';
/**
 * Null and '' both mean no icon: a rule saves an emptied icon as null, while the category sheet
 * returns ''.
 */
const iconOf = (icon: string | null) => (icon !== null && icon !== '' ? icon : fallbackIcon);

/** The rules list: own rules to edit or swipe away, templates to copy. */
export function MailRulesPage() {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const notifier = useRead(mailRulesProvider);
  const value = useLastData(useWatch(mailRulesProvider));
  // Whatever happened in the editor, the list reloads when it closes.
  const pushed = useOnReturn(() => notifier.invalidate());

  const openEditor = (args: MailRuleEditorArgs) => {
    // Goes ahead of the push, so that the return is already being watched for when the editor
    // covers the list.
    pushed();
    void router.push(mailRuleEditorPath, { extra: args });
  };
  // Rows and templates tick when tapped; the add button calls `openEditor` directly and so plays
  // nothing here.
  const tapped = (args: MailRuleEditorArgs) => {
    HapticPlayer.play(HapticIntent.navTick);
    openEditor(args);
  };

  const header = (text: string) => (
    <Box
      component="h2"
      sx={{ m: 0, px: 2, pt: 2, pb: 1, fontSize: 13, fontWeight: 700, color: theme.palette.primary.main }}
    >
      {text}
    </Box>
  );
  // Shared by both sections. `template` changes only the trailing icon, a copy sign where tapping
  // makes a new rule and a chevron where it opens the existing one.
  const tile = (rule: MailRule, template: boolean) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
      <Box component="span" sx={{ fontSize: 22, width: 28, textAlign: 'center' }}>
        {iconOf(rule.icon)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box>{rule.name}</Box>
        <Box
          sx={{
            fontSize: 13,
            color: 'text.secondary',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {rule.description !== null && rule.description !== ''
            ? rule.description
            : // Reads right for one category too, which "{count} categories" does not.
              l10n.mailRuleCategoriesHeader(rule.categories.length)}
        </Box>
      </Box>
      {template ? (
        <CopyIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
      ) : (
        <ChevronIcon sx={{ color: 'text.secondary' }} />
      )}
    </Box>
  );

  // A refused swipe deletion is caught and dropped: the notifier then skips its reload, so the
  // list stays as loaded and no message is shown. The empty hint depends on whether there are
  // templates to point to. The spacer at the end leaves 24px beyond the add button, whose default
  // 56px and 16px offset make up the 72, so the last row can scroll clear of it.
  return (
    <Box
      data-testid="mail-rules-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <MailPageBar title={l10n.mailRulesTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <MailAsyncBody value={value}>
          {(rules) => (
            <>
              {header(l10n.mailRulesMine)}
              {rules.mine.length === 0 && (
                <Box sx={{ px: 2, py: 1, fontSize: 13, color: 'text.secondary' }}>
                  {rules.templates.length > 0 ? l10n.mailRulesEmptyHint : l10n.mailRulesEmptyHintNoTemplates}
                </Box>
              )}
              {rules.mine.map((rule) => (
                <DeleteSwipeRow
                  key={rule.id}
                  testId={`rule-row-${rule.id}`}
                  label={rule.name}
                  deleteLabel={l10n.commonDelete}
                  onDelete={() => void notifier.remove(rule.id).catch(() => undefined)}
                  onTap={() => tapped({ rule, fromTemplate: false })}
                >
                  {tile(rule, false)}
                </DeleteSwipeRow>
              ))}
              {/* Local mode offers no templates: no empty section for them. */}
              {rules.templates.length > 0 && <Divider sx={{ mt: 1 }} />}
              {rules.templates.length > 0 && header(l10n.mailRulesTemplates)}
              {rules.templates.map((rule) => (
                <Box
                  key={rule.id}
                  role="button"
                  tabIndex={0}
                  aria-label={rule.name}
                  data-testid={`rule-template-${rule.id}`}
                  sx={{ cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
                  onClick={() => tapped({ rule, fromTemplate: true })}
                  onKeyDown={(e) => {
                    // A Box with the button role gets no key handling from the browser, so Enter
                    // and Space are handled by hand. `preventDefault` keeps Space from scrolling
                    // the list as well.
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      tapped({ rule, fromTemplate: true });
                    }
                  }}
                >
                  {tile(rule, true)}
                </Box>
              ))}
              <Box sx={{ height: 24 + 72 }} />
            </>
          )}
        </MailAsyncBody>
      </Box>
      <Fab
        color="primary"
        aria-label={l10n.mailRuleNew}
        onClick={() => openEditor({ rule: null, fromTemplate: false })}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
      >
        <PlusIcon />
      </Fab>
    </Box>
  );
}

/**
 * These must stay six-digit hex, because the badge appends two alpha digits for its background:
 * '#F44336' becomes '#F4433626', and 0x26 is 38 of 255, about 15% opaque.
 */
const importanceColors = { high: '#F44336', low: '#9E9E9E', normal: '#2196F3' } as const;

function ImportanceBadge({ importance }: { readonly importance: string | null }) {
  const l10n = useL10n();
  // Null and any value other than 'high' or 'low' are shown as normal, so the colour lookup can't
  // miss.
  const kind = importance === 'high' || importance === 'low' ? importance : 'normal';
  const label =
    kind === 'high' ? l10n.mailImportanceHigh : kind === 'low' ? l10n.mailImportanceLow : l10n.mailImportanceNormal;
  const color = importanceColors[kind];
  return (
    <Box
      component="span"
      data-testid="importance-badge"
      sx={{ fontSize: 11, color, bgcolor: `${color}26`, borderRadius: '10px', px: 1, py: 0.25, flexShrink: 0 }}
    >
      {label}
    </Box>
  );
}

/** Edits a rule of the user's, or makes a new one (from scratch or from a template). */
export function MailRuleEditorPage({ rule, fromTemplate }: MailRuleEditorArgs) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const stillShown = useStillShown();
  // The holder is looked up by template flag and rule id, such as `edit rule-1` or `copy tpl-1`.
  // The texts are passed along but are not part of that key.
  const notifier = useScreenHolder(mailRuleEditorProvider({ rule, fromTemplate, l10n }));
  const { name, icon, desc, categories, saving, error } = useNotifierState(notifier);
  // The index of the category being edited, or null while the sheet is closed.
  const [sheetAt, setSheetAt] = useState<number | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Read from the notifier at each render and not from its state. `editing` is fixed at
  // construction, and `valid` is worked out from the current fields, whose changes cause the
  // render.
  const editing = notifier.editing;
  const valid = notifier.valid;

  // The blank category is appended first, so the returned index already points at a row when the
  // sheet opens. If the sheet is then dismissed, the blank row remains and keeps Save disabled
  // until it is filled in or swiped away.
  const addCategory = () => setSheetAt(notifier.addCategory());

  const sheetClosed = (at: number, result: RuleCategory | null) => {
    setSheetAt(null);
    // Null means the sheet was dismissed, and the category stays as it was.
    if (result !== null) notifier.replaceCategory(at, result);
  };

  const save = async () => {
    // A failed save returns false and leaves the page open with its fields and the error. Cancel
    // works during a save, so the page may be gone by the time it ends; popping without the check
    // could then close a different page.
    if ((await notifier.save()) && stillShown()) await router.pop();
  };

  const remove = async () => {
    // Closed before the request, so that an error shown on the page isn't hidden behind the
    // dialog.
    setConfirming(false);
    if ((await notifier.remove()) && stillShown()) await router.pop();
  };

  // The row keys join id and index, so even two categories with the same id stay separate rows.
  // The sheet is keyed by index because its fields are read from the category only on mounting,
  // and it is drawn only if that index still holds a category. The spinner's thickness is in units
  // of its 44-wide drawing: 2 × 44 / 16 = 5.5, which comes out as a 2px line at size 16.
  return (
    <Box data-testid="mail-rule-editor-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider' }}
      >
        <Button sx={{ minWidth: 72 }} onClick={() => void router.pop()}>
          {l10n.commonCancel}
        </Button>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 600, textAlign: 'center' }}>
          {editing ? l10n.mailRuleEdit : l10n.mailRuleNew}
        </Box>
        <Button disabled={!valid || saving} aria-label={l10n.save} onClick={() => void save()}>
          {saving ? <CircularProgress size={16} thickness={2 * (44 / 16)} /> : l10n.save}
        </Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        <TextField
          size="small"
          fullWidth
          label={l10n.mailRuleNameLabel}
          value={name}
          onChange={(e) => notifier.setName(e.target.value)}
        />
        <MailFormField label={l10n.mailIconEmojiLabel} value={icon} onChange={(v) => notifier.setIcon(v)} />
        <MailFormField label={l10n.mailDescriptionOptional} value={desc} onChange={(v) => notifier.setDesc(v)} />
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px' }}>
          <Box sx={{ flex: 1, fontWeight: 600 }}>{l10n.mailRuleCategoriesHeader(categories.length)}</Box>
          <Button startIcon={<PlusIcon />} onClick={addCategory}>
            {l10n.mailAddCategory}
          </Button>
        </Box>
        {categories.map((c, i) => (
          <DeleteSwipeRow
            key={`${c.id}-${i}`}
            testId={`category-row-${i}`}
            label={c.name.trim() === '' ? l10n.mailUnnamedCategory : c.name}
            deleteLabel={l10n.commonDelete}
            onDelete={() => notifier.removeCategory(i)}
            onTap={() => setSheetAt(i)}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              <Box component="span" sx={{ fontSize: 20, width: 26, textAlign: 'center' }}>
                {iconOf(c.icon)}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box>{c.name.trim() === '' ? l10n.mailUnnamedCategory : c.name}</Box>
                {c.prompt.trim() === '' && <Box sx={{ fontSize: 11, color: 'orange' }}>{l10n.mailPromptMissing}</Box>}
              </Box>
              <ImportanceBadge importance={c.importance} />
            </Box>
          </DeleteSwipeRow>
        ))}
        {error !== null && (
          <Box role="alert" sx={{ mt: 1.5, fontSize: 12, color: theme.palette.error.main }}>
            {error}
          </Box>
        )}
        {editing && (
          <Button
            sx={{ mt: 3 }}
            variant="outlined"
            color="error"
            onClick={() => {
              // This only opens the question; the request is sent from the dialog's own delete
              // button.
              HapticPlayer.play(HapticIntent.menu);
              setConfirming(true);
            }}
          >
            {l10n.mailDeleteRule}
          </Button>
        )}
        <Box sx={{ minHeight: 24 }} />
      </Box>
      {sheetAt !== null && categories[sheetAt] !== undefined && (
        <CategoryEditorSheet
          key={sheetAt}
          category={categories[sheetAt]}
          onClose={(result) => sheetClosed(sheetAt, result)}
        />
      )}
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{l10n.mailDeleteRuleTitle}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{l10n.commonCancel}</Button>
          <Button variant="contained" color="error" onClick={() => void remove()}>
            {l10n.commonDelete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Also the order of the choices in the sheet.
 */
const importances = ['high', 'normal', 'low'] as const;

/** Edits one category; closes with it (id and colour kept), or with nothing when dismissed. */
function CategoryEditorSheet({
  category,
  onClose,
}: {
  readonly category: RuleCategory;
  readonly onClose: (result: RuleCategory | null) => void;
}) {
  const l10n = useL10n();
  // The fields are copied once on mounting and edited here alone. Nothing reaches the rule before
  // Done, so dismissing needs no undo.
  const [name, setName] = useState(category.name);
  const [icon, setIcon] = useState(category.icon ?? '');
  const [prompt, setPrompt] = useState(category.prompt);
  // Joined in the form `parseRuleKeywords` splits again: ['a', 'b'] shows as 'a, b' and comes back
  // as the same two.
  const [keywords, setKeywords] = useState(category.keywords?.join(', ') ?? '');
  // A category without an importance opens as normal, and Done then writes 'normal' into it.
  const [importance, setImportance] = useState<string>(category.importance ?? 'normal');
  // The same test `isRuleValid` applies to each category, so one finished here can't keep the rule
  // from being saved.
  const canFinish = name.trim() !== '' && prompt.trim() !== '';
  // Copies the given category with the edited fields replaced, so what the sheet has no field for
  // is carried over. Text is trimmed here, '  Bills ' to 'Bills', and an emptied keywords field
  // removes the stored keywords.
  const done = () =>
    onClose(
      RuleCategory.copyWith(category, {
        name: name.trim(),
        icon: icon.trim(),
        prompt: prompt.trim(),
        importance,
        keywords: parseRuleKeywords(keywords),
      }),
    );

  // Any dismissal of the sheet reports null, which discards the draft; only the Done button
  // reports a category.
  return (
    <MailEditorSheet testId="category-editor" title={l10n.mailCategoryTitle} onDismiss={() => onClose(null)}>
      <MailFormField label={l10n.mailCategoryNameLabel} value={name} onChange={setName} />
      <MailFormField label={l10n.mailIconEmojiLabel} value={icon} onChange={setIcon} />
      <Box id="category-importance-label" sx={{ mt: 1.5, mb: 0.5, fontSize: 13, color: 'text.secondary' }}>
        {l10n.mailImportanceLabel}
      </Box>
      <SegmentedChoice
        values={importances}
        labels={{ high: l10n.mailImportanceHigh, normal: l10n.mailImportanceNormal, low: l10n.mailImportanceLow }}
        labelledBy="category-importance-label"
        value={importance}
        onChange={(v) => {
          HapticPlayer.play(HapticIntent.navTick);
          setImportance(v);
        }}
      />
      <MailFormField
        multiline
        minRows={3}
        maxRows={8}
        label={l10n.mailPromptLabel}
        placeholder={l10n.mailPromptHint}
        value={prompt}
        onChange={setPrompt}
      />
      <MailFormField
        label={l10n.mailKeywordsLabel}
        placeholder={l10n.mailKeywordsHint}
        value={keywords}
        onChange={setKeywords}
      />
      <Button sx={{ mt: 2 }} variant="contained" fullWidth disabled={!canFinish} onClick={done}>
        {l10n.done}
      </Button>
    </MailEditorSheet>
  );
}
