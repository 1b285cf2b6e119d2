// What a screen tells the user about a failed call.
import { translate } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import { isHttpFailure } from '../platform/http';

/** A failure's own message, or the text of whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/**
 * A failure's text for the user. A call that got no reply at all (no
 * connection, a time-out) reads "errors.network" in the user's language: the
 * transport's own words are for developers. Any other failure keeps its message.
 */
export function failureMessage(error: unknown): string {
  if (isHttpFailure(error) && error.status === 0) return translate('errors.network');
  return messageOf(error);
}
