/*
 * Shows one scope's mail digest and lets the user switch scope, regenerate it, report AI text or
 * open a mail. The page holds a notifier whose state picks the body: a spinner, an error with a
 * retry, the digest, or nothing. Opening the page starts a generation, and later changes go back
 * through the same notifier, so the parts below the page keep no state of their own. Digest data
 * flows down through props, while the text of a report travels up through `onReport` to the one
 * report element that the page renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect } from 'react';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { DigestScope, type DigestCategory, type DigestItem, type MailDigest } from '../../../core/models/mail_digest';
import { RelativeTime } from '../../../core/utils/relative_time';
import { FlagIcon, useAiContentReport } from '../../../ui/ai_content_report';
import { useL10n } from '../../../ui/localizations_scope';
import { useScreenHolder } from '../../../ui/use_screen_holder';
import { useAppRouter } from '../../../ui/router_stack';
import { SegmentedChoice } from '../../../ui/segmented_choice';
import { useNotifierState } from '../../../ui/use_notifier_state';
import { digestCategoryLabel, digestItemReportText, mailDigestProvider } from './mail_digest_notifier';
import { BoltIcon, ErrorIcon, PriorityIcon, RefreshIcon } from '../mail_icons';
import { MailPageBar } from '../mail_page_bar';
import { MailTagPalette } from '../mail_tag_palette';

/**
 * Takes the theme's own outline colour when it has a `scheme`, and otherwise the secondary text
 * colour, so small print stays readable under a theme without that extension.
 */
const outline = (theme: Theme) => theme.scheme?.outline ?? theme.palette.text.secondary;
/**
 * All three properties are needed for the ellipsis: without `nowrap` the text would wrap, and
 * without the hidden overflow it would run past its box. `as const` keeps the literal types that
 * `sx` expects once this is spread into it.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Knows nothing of the text being reported: the caller binds it in `onClick` and leaves the button
 * out when there is nothing to report.
 */
function ReportButton({ testId, onClick }: { readonly testId: string; readonly onClick: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button size="small" data-testid={testId} startIcon={<FlagIcon />} onClick={onClick}>
        {l10n.aiReportButton}
      </Button>
    </Box>
  );
}

/** The AI digest of the user's mail in one scope, sorted into categories, every AI text reportable. */
export function MailDigestPage() {
  const l10n = useL10n();
  const notifier = useScreenHolder(mailDigestProvider(l10n));
  const s = useNotifierState(notifier);
  const report = useAiContentReport();

  // Starts a generation after the first render, and again if the notifier is ever replaced. `void`
  // matters here: the effect must not return the promise, since React takes a returned value for a
  // cleanup function.
  useEffect(() => void notifier.generate(false), [notifier]);

  // The `Record` type makes the compiler demand a label for each scope, so adding a scope to the
  // model fails here until it has one.
  const scopeLabels: Record<DigestScope, string> = {
    unread: l10n.mailScopeUnread,
    today: l10n.relativeToday,
    week: l10n.mailScopeWeek,
  };

  // The order of the checks is the priority. Loading comes first, so a regeneration hides any
  // digest or error the state still holds, and an error in turn hides a digest.
  let body;
  if (s.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
        <Box sx={{ mt: 1.5 }}>{l10n.mailDigestGenerating}</Box>
      </Box>
    );
  } else if (s.error !== null) {
    // Retry passes `false`, the same request as opening the page; the refresh button in the bar is
    // the one that passes `true`.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
        }}
      >
        <ErrorIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Box role="alert" sx={{ textAlign: 'center' }}>
          {s.error}
        </Box>
        <Button variant="contained" onClick={() => void notifier.generate(false)}>
          {l10n.mailRetry}
        </Button>
      </Box>
    );
  } else if (s.digest !== null) {
    // Category and item reports both end here and carry the same `mail_digest` tag, so the
    // children need to pass nothing but the text.
    body = <DigestContent digest={s.digest} onReport={(text) => report.show(text, 'mail_digest')} />;
  } else {
    // Reached when the state is not loading and has neither error nor digest; the bar and the
    // scope choice remain usable.
    body = null;
  }

  // The `span` around the refresh button is there for the tooltip: a disabled button fires no
  // pointer events, so the tooltip needs an enabled element to listen on. `report.element` stands
  // outside `body`, so it stays mounted when the body switches to the spinner.
  return (
    <Box data-testid="mail-digest-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MailPageBar title={l10n.mailAiDigestTitle}>
        <Tooltip title={l10n.mailRegenerate}>
          <span>
            <IconButton
              aria-label={l10n.mailRegenerate}
              disabled={s.loading}
              onClick={() => void notifier.generate(true)}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </MailPageBar>
      <Box sx={{ px: 2, py: 1 }}>
        <SegmentedChoice
          values={DigestScope.values}
          labels={scopeLabels}
          value={s.scope}
          onChange={(v) => notifier.selectScope(v)}
        />
      </Box>
      {body}
      {report.element}
    </Box>
  );
}

function DigestContent({
  digest,
  onReport,
}: {
  readonly digest: MailDigest;
  /**
   * Gets the complete text to report and is handed on unchanged to headers and cards.
   */
  readonly onReport: (text: string) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // Decided by the mail count and not by empty lists, so a scope with mails but no categories
  // still gets its summary line. The return has to stay below the hooks, which must run in the
  // same order on each render.
  if (digest.totalMails === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {l10n.mailDigestNoMailInScope}
      </Box>
    );
  }
  // A category without items still shows its header with a count of 0, whereas the unmatched
  // section disappears when empty. Item keys need to be unique just within their own list, so one
  // message may stand under two categories.
  return (
    <Box data-testid="mail-digest-content" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Box sx={{ flex: 1, fontSize: 12, color: outline(theme) }}>
          {l10n.mailDigestSummaryLine(digest.ruleName, digest.totalMails, digest.classifiedCount)}
        </Box>
        {digest.cached && (
          <Box sx={{ fontSize: 11, fontWeight: 500, color: outline(theme) }}>
            {l10n.mailDigestCachedAt(RelativeTime.string(digest.generatedAt, l10n))}
          </Box>
        )}
      </Box>
      <Box sx={{ height: 12 }} />
      {digest.categories.map((c) => (
        <Box key={c.id} data-testid={`mail-digest-category-${c.id}`}>
          <CategoryHeader digest={digest} category={c} onReport={onReport} />
          {c.items.map((item) => (
            <ItemCard key={item.messageId} item={item} onReport={onReport} />
          ))}
          <Box sx={{ height: 12 }} />
        </Box>
      ))}
      {digest.unmatched.length > 0 && (
        <Box data-testid="mail-digest-unmatched">
          <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 500 }}>
            {l10n.mailDigestUnmatched(digest.unmatched.length)}
          </Box>
          {digest.unmatched.map((item) => (
            <ItemCard key={item.messageId} item={item} onReport={onReport} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function CategoryHeader({
  digest,
  category,
  onReport,
}: {
  readonly digest: MailDigest;
  readonly category: DigestCategory;
  readonly onReport: (text: string) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // Gives null for a colour it cannot use, and the label then takes the primary colour. The later
  // test is against null and not for truthiness, so a parsed value of 0 still counts as a colour.
  const argb = MailTagPalette.parse(category.color);
  const summary = category.categorySummary ?? '';
  // The summary has two different tests. One made of blanks, such as "  ", is not empty and so is
  // drawn, but trims to nothing and gets no report button. The text reported is the untrimmed one.
  return (
    <Box sx={{ mt: 1, mb: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="span" sx={{ fontSize: 18 }}>
          {category.icon !== null && category.icon !== '' ? category.icon : '📂'}
        </Box>
        <Box
          component="h2"
          data-testid="mail-digest-category-label"
          sx={{
            flex: 1,
            m: 0,
            mx: 0.75,
            fontSize: 14,
            fontWeight: 700,
            color: argb !== null ? MailTagPalette.css(argb) : theme.palette.primary.main,
          }}
        >
          {digestCategoryLabel(digest, category, l10n)}
        </Box>
        <Box sx={{ fontSize: 11, fontWeight: 500, color: outline(theme) }}>{category.items.length}</Box>
      </Box>
      {summary !== '' && (
        <Box sx={{ mt: '2px', fontSize: 12, color: theme.palette.text.secondary, whiteSpace: 'pre-wrap' }}>
          {summary}
        </Box>
      )}
      {summary.trim() !== '' && (
        <ReportButton testId={`mailDigestCategoryReport_${category.id}`} onClick={() => onReport(summary)} />
      )}
    </Box>
  );
}

function ItemCard({ item, onReport }: { readonly item: DigestItem; readonly onReport: (text: string) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const router = useAppRouter();
  const hint = item.actionHint ?? '';
  // An empty result means there is nothing to report, and the card then leaves out the button and
  // its padding.
  const reportText = digestItemReportText(item);
  const open = () => {
    HapticPlayer.play(HapticIntent.navTick);
    // Encoding keeps the id within one path segment: `a/b` becomes `/mail/a%2Fb`, where the raw id
    // would add a segment and miss the route.
    void router.push(`/mail/${encodeURIComponent(item.messageId)}`);
  };
  // The report button sits beside the action area, not inside it. Nested, it would be a button
  // within a button, and a click on it would bubble up and open the mail as well. Of the urgency
  // values, `high` alone gets an icon.
  return (
    <Card variant="outlined" data-testid={`mail-digest-item-${item.messageId}`} sx={{ my: 0.5, borderRadius: '12px' }}>
      <CardActionArea onClick={open} sx={{ p: 1.5, borderRadius: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {item.urgency === 'high' && (
            <PriorityIcon data-testid="mail-digest-urgent" sx={{ fontSize: 16, color: '#E53935', mr: 0.5 }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, ...oneLine }}>
            {item.subject !== null && item.subject !== '' ? item.subject : l10n.mailNoSubject}
          </Box>
        </Box>
        <Box sx={{ mt: '2px', fontSize: 11, fontWeight: 500, color: outline(theme), ...oneLine }}>{item.from}</Box>
        <Box sx={{ mt: 0.75, fontSize: 12 }}>{item.summary}</Box>
        {hint !== '' && (
          <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', color: theme.palette.primary.main }}>
            <BoltIcon sx={{ fontSize: 14, mr: 0.5 }} />
            <Box sx={{ fontSize: 11, fontWeight: 500 }}>{hint}</Box>
          </Box>
        )}
      </CardActionArea>
      {reportText !== '' && (
        <Box sx={{ px: 1, pb: 0.5 }}>
          <ReportButton testId={`mailDigestItemReport_${item.messageId}`} onClick={() => onReport(reportText)} />
        </Box>
      )}
    </Card>
  );
}
