/*
 * Turns a tap on a flag button into a report about a piece of AI text. The button hands its
 * content and source to the hook's `show`, which stores them and so mounts the dialog. The dialog
 * validates and submits, then calls `onClosed` with the success text, or with null when it is
 * dismissed. The hook then removes the dialog and shows the text in a snack bar. A screen has to
 * render the hook's `element`, because both the dialog and the snack bar live in it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  aiContentReportApi,
  reportContentLimit,
  reportExcerpt,
  reportReasonLimit,
  type AiContentSource,
} from '../core/api/ai_content_report_api';
import { CountedTextField } from './counted_text_field';
import { lineIcon } from './widgets/line_icon';
import { useL10n } from './localizations_scope';
import { useContainer } from './provider_scope';
import { useSnackBar } from './snack_bar';

export const FlagIcon = lineIcon('FlagIcon', <path d="M5 21V4M5 4h11l-2 4 2 4H5" />);

interface Open {
  readonly content: string;
  readonly source: AiContentSource;
}

/** The report dialog of a screen: `show` opens it for a text; `element` goes into the screen. */
export function useAiContentReport(): { show(content: string, source: AiContentSource): void; element: ReactElement } {
  // Null means no dialog. Closing unmounts it, so the next opening starts with a new excerpt, an
  // empty reason and no error.
  const [open, setOpen] = useState<Open | null>(null);
  const snack = useSnackBar();
  // Keeps one identity across renders, so passing it down does not by itself look like a changed
  // prop.
  const show = useCallback((content: string, source: AiContentSource) => setOpen({ content, source }), []);
  const element = (
    <>
      {open && (
        <AiContentReportDialog
          key={`${open.source}:${open.content.length}`}
          content={open.content}
          source={open.source}
          onClosed={(sent) => {
            // The snack bar is rendered outside the `open` condition, so its message outlives the
            // dialog removed here.
            setOpen(null);
            if (sent) snack.show(sent);
          }}
        />
      )}
      {snack.element}
    </>
  );
  return { show, element };
}

function AiContentReportDialog({
  content,
  source,
  onClosed,
}: {
  content: string;
  source: AiContentSource;
  onClosed: (successText: string | null) => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  // The excerpt is cut once, on mount. Later edits in this field are not cut, which is why `send`
  // checks the length again.
  const [text, setText] = useState(() => reportExcerpt(content));
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One client per opening, closed when the dialog goes, whatever came of it.
  const api = useRef(aiContentReportApi(container, source));
  // Lets `send` see after its await whether the dialog is still mounted. A state value would not
  // do, as the running closure keeps the one it started with.
  const shown = useRef(true);
  useEffect(() => {
    const client = api.current;
    shown.current = true;
    return () => {
      shown.current = false;
      client.close();
    };
  }, []);

  const send = async () => {
    const c = text.trim();
    const r = reason.trim();
    // Lengths are UTF-16 code units after trimming: with a limit of 500, a reason of 300 emoji
    // measures 600 and is refused. An empty reason is allowed, empty content is not.
    if (c === '' || c.length > reportContentLimit || r.length > reportReasonLimit) {
      setError(l10n.aiReportInvalid);
      return;
    }
    setSending(true);
    setError(null);
    try {
      await api.current.submit(c, r);
      if (shown.current) onClosed(l10n.aiReportSuccess);
    } catch {
      // Once the dialog is gone there is nobody to show the error to. Otherwise the typed texts
      // stay and the fields are enabled again for another try.
      if (!shown.current) return;
      setSending(false);
      setError(l10n.aiReportFailed);
    }
  };

  // A click on the backdrop does nothing, so a stray tap cannot discard typed text. Escape closes
  // the dialog, except while a report is being sent.
  return (
    <Dialog open onClose={(_e, why) => why !== 'backdropClick' && !sending && onClosed(null)} fullWidth>
      <DialogTitle>{l10n.aiReportButton}</DialogTitle>
      <DialogContent>
        <Box sx={{ mb: 1.5 }}>{l10n.aiReportDisclosure}</Box>
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label={l10n.aiReportContent}
          value={text}
          disabled={sending}
          inputProps={{ 'data-testid': 'aiReportContent' }}
          onChange={(e) => setText(e.target.value)}
        />
        <CountedTextField
          fullWidth
          multiline
          maxRows={3}
          sx={{ mt: 1.5 }}
          label={l10n.aiReportReason}
          value={reason}
          disabled={sending}
          inputProps={{ 'data-testid': 'aiReportReason' }}
          onChange={setReason}
          limit={reportReasonLimit}
        />
        {error && <Box sx={{ mt: 1, color: 'error.main' }}>{error}</Box>}
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => onClosed(null)}>
          {l10n.aiReportCancel}
        </Button>
        <Button variant="contained" disabled={sending} data-testid="aiReportSend" onClick={() => void send()}>
          {l10n.aiReportSend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A flag beside AI-written text that opens the report dialog; nothing for blank text. */
export function AiContentReportButton({
  content,
  source,
  compact,
  onReport,
}: {
  readonly content: string;
  readonly source: AiContentSource;
  readonly compact: boolean;
  readonly onReport: (content: string, source: AiContentSource) => void;
}) {
  const l10n = useL10n();
  // Trimming serves only this test; `onReport` gets the content as it is, and the dialog trims it
  // when sending.
  if (content.trim() === '') return null;
  if (compact) {
    // The icon has no text of its own, so `aria-label` gives the button its accessible name.
    return (
      <Tooltip title={l10n.aiReportButton}>
        <IconButton aria-label={l10n.aiReportButton} onClick={() => onReport(content, source)}>
          <FlagIcon />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Button startIcon={<FlagIcon />} onClick={() => onReport(content, source)}>
      {l10n.aiReportButton}
    </Button>
  );
}
