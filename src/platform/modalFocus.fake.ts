// Modal holds for tests: records which kinds are held now, in the order taken.
import type { ModalKind } from './modalFocus';

export type { ModalKind } from './modalFocus';

const held: ModalKind[] = [];

export function holdModal(_target: unknown, kind: ModalKind): () => void {
  held.push(kind);
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    held.splice(held.lastIndexOf(kind), 1);
  };
}

export const fakeModalFocus = {
  get held(): readonly ModalKind[] {
    return held;
  },
  reset(): void {
    held.length = 0;
  },
};
