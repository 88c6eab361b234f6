import { isAxiosError } from 'axios';
import { getErrorMessage, type ErrorMessageCatalogue } from '../core/models/get_error_message';

/**
 * The text of a caught error for a message: a request error as `getErrorMessage` words it,
 * any other error by its own message.
 */
export function caughtErrorText(error: unknown, catalogue: ErrorMessageCatalogue): string {
  if (isAxiosError(error)) return getErrorMessage(error, catalogue);
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The first line of a text. */
export function firstLine(text: string): string {
  const at = text.search(/\r?\n/);
  return at < 0 ? text : text.slice(0, at);
}
