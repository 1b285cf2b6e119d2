/// <reference lib="dom" />
import { assertOpenableUrl } from './linkSchemes';

export { isOpenableUrl } from './linkSchemes';

export async function openUrl(url: string): Promise<void> {
  assertOpenableUrl(url);
  if (/^https?:/i.test(url.trim())) {
    // A new tab keeps the app's own page (and its state) where it is.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // mailto: and tel: go to the handler the browser has for them.
  window.location.href = url;
}
