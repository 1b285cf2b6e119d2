/// <reference lib="dom" />
// Keeps a screen reader and the keyboard inside an open sheet or dialog in
// the browser: everything beside it is made inert (out of the accessibility
// tree and the tab order) while it shows.
// - "sheet": a layer inside the app's root (the sheet with its backdrop, which
//   must still take a press); what lies beside it at every level up to the
//   page's body goes inert, focus moves onto the dialog in it, and when it
//   lets go focus returns to where it was, if that is still on the page.
// - "dialog": a modal window of react-native-web, in a layer of its own under
//   the body, which moves focus in and back itself; what lies beside that
//   layer goes inert.
// Holds may overlap (a calendar over the range sheet, an alert over the
// bottom sheet): only the latest one shapes the page, and when it lets go the
// one before takes over again.
import type { ModalKind } from './modalFocus';

export type { ModalKind } from './modalFocus';

type Hold = { target: HTMLElement; kind: ModalKind };

const holds: Hold[] = [];
// Only what a hold made inert is given back; an element inert for its own reasons stays so.
const madeInert = new Set<HTMLElement>();

/** The elements beside `target` (and, for every level, beside each of its ancestors) below the body. */
function besides(target: HTMLElement, everyLevel: boolean): HTMLElement[] {
  const found: HTMLElement[] = [];
  let node: HTMLElement = target;
  while (node.parentElement && node !== document.body) {
    const parent: HTMLElement = node.parentElement;
    if (everyLevel || parent === document.body) {
      for (const sibling of Array.from(parent.children)) {
        if (sibling !== node && sibling instanceof HTMLElement && sibling.tagName !== 'SCRIPT') {
          found.push(sibling);
        }
      }
    }
    node = parent;
  }
  return found;
}

function applyLatest(): void {
  madeInert.forEach(element => {
    element.inert = false;
  });
  madeInert.clear();
  const latest = holds[holds.length - 1];
  if (!latest || !latest.target.isConnected) return;
  for (const element of besides(latest.target, latest.kind === 'sheet')) {
    if (!element.inert) {
      element.inert = true;
      madeInert.add(element);
    }
  }
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, a[href], [tabindex]:not([tabindex="-1"])';

/** Focus into the held layer, unless it is there already. */
function focusInto({ target, kind }: Hold): void {
  if (target.contains(document.activeElement)) return;
  // A sheet's own dialog element carries its name; a platform modal gets its
  // first control (its own move may have failed while its layer was still
  // inert under an earlier hold).
  const into =
    kind === 'sheet' ? target.querySelector('[role="dialog"]') : target.querySelector(FOCUSABLE);
  if (into instanceof HTMLElement) into.focus({ preventScroll: true });
}

export function holdModal(target: unknown, kind: ModalKind): () => void {
  if (!(target instanceof HTMLElement) || !target.isConnected) return () => undefined;
  const before = document.activeElement;
  const hold: Hold = { target, kind };
  holds.push(hold);
  applyLatest();
  focusInto(hold);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds.splice(holds.indexOf(hold), 1);
    applyLatest();
    if (kind !== 'sheet' || !(before instanceof HTMLElement) || !before.isConnected) return;
    const now = document.activeElement;
    // Only focus the sheet still had, or lost as it closed, goes back.
    if (now === null || now === document.body || target.contains(now)) {
      before.focus({ preventScroll: true });
    }
  };
}
