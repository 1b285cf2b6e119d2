// A modal or alert that just closed is still animating out; opening the next
// one (or starting a request whose overlay would draw over it) at once makes
// the platform drop or stack them. The document views wait this long first.
export const AFTER_MODAL_DISMISSED_MS = 320;

export function afterModalDismissed(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, AFTER_MODAL_DISMISSED_MS));
}
