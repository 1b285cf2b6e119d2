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
// Holds may overlap (an alert over the sheet): an element stays inert until
// the last hold that made it so lets go.
import type { ModalKind } from './modalFocus';

export type { ModalKind } from './modalFocus';

const holders = new Map<Element, { count: number; wasInert: boolean }>();

function makeInert(element: HTMLElement): void {
  const held = holders.get(element);
  if (held) {
    held.count += 1;
    return;
  }
  holders.set(element, { count: 1, wasInert: element.inert });
  element.inert = true;
}

function letGo(element: HTMLElement): void {
  const held = holders.get(element);
  if (!held) return;
  held.count -= 1;
  if (held.count > 0) return;
  holders.delete(element);
  element.inert = held.wasInert;
}

/** The elements beside `target` and beside each of its ancestors below the body. */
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

export function holdModal(target: unknown, kind: ModalKind): () => void {
  if (!(target instanceof HTMLElement) || !target.isConnected) return () => undefined;
  const before = document.activeElement;
  const around = besides(target, kind === 'sheet');
  around.forEach(makeInert);
  if (kind === 'sheet' && !target.contains(document.activeElement)) {
    const dialog = target.querySelector('[role="dialog"]');
    (dialog instanceof HTMLElement ? dialog : target).focus({ preventScroll: true });
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    around.forEach(letGo);
    if (kind !== 'sheet' || !(before instanceof HTMLElement) || !before.isConnected) return;
    const now = document.activeElement;
    // Only focus the sheet still had, or lost as it closed, goes back.
    if (now === null || now === document.body || target.contains(now)) {
      before.focus({ preventScroll: true });
    }
  };
}
