// Signature pad for tests: nothing to draw on, so a test puts "ink" on the pad
// with fakeSignaturePad.draw; Save hands it over and clears it, Save on an
// empty pad does nothing, as on the phone.
import React from 'react';
import { View } from 'react-native';
import { SignaturePadFooter } from './signaturePadFooter';
import type { SignaturePadProps } from './signaturePadTypes';

export * from './signaturePadTypes';

let ink: string | null = null;
let emptySaves = 0;

export function SignaturePad(props: SignaturePadProps): React.JSX.Element {
  const save = () => {
    if (ink === null) {
      emptySaves += 1;
      props.onEmpty?.();
      return;
    }
    const drawn = ink;
    ink = null;
    props.onSave(drawn);
  };
  return React.createElement(
    View,
    { testID: 'signature-pad', style: props.style },
    React.createElement(SignaturePadFooter, {
      clearLabel: props.clearLabel,
      saveLabel: props.saveLabel,
      clearColor: props.clearColor,
      saveColor: props.saveColor,
      onClear: () => {
        ink = null;
      },
      onSave: save,
    }),
  );
}

export const fakeSignaturePad = {
  /** What the next Save hands over; a PNG data URL unless a test wants otherwise. */
  draw(dataUrl = 'data:image/png;base64,ZHJhd24='): void {
    ink = dataUrl;
  },
  get isEmpty(): boolean {
    return ink === null;
  },
  get emptySaves(): number {
    return emptySaves;
  },
  reset(): void {
    ink = null;
    emptySaves = 0;
  },
};
