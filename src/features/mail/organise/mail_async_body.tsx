import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { getErrorMessage } from '../../../core/models/get_error_message';
import type { AsyncValue } from '../../../core/providers/async_notifier';
import { useL10n } from '../../../ui/localizations_scope';

/** A mail screen's loaded content: a spinner, the failure, `emptyText` for an empty list, or the content. */
export function MailAsyncBody<T>({
  value,
  emptyText,
  children,
}: {
  readonly value: AsyncValue<T>;
  readonly emptyText?: string;
  readonly children: (data: T) => ReactNode;
}) {
  const l10n = useL10n();
  if (value.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (value.kind === 'error') {
    return <Box sx={{ textAlign: 'center', py: 8 }}>{l10n.loadFailedWithError(getErrorMessage(value.error))}</Box>;
  }
  if (emptyText !== undefined && Array.isArray(value.value) && value.value.length === 0) {
    return <Box sx={{ textAlign: 'center', py: 8 }}>{emptyText}</Box>;
  }
  return children(value.value);
}
