// The signature drawing pad. Phone binding: react-native-signature-canvas (a
// web view with its own Clear and Save buttons). Every binding gives the
// drawing as a PNG data URL, clears itself after each save and does nothing
// on Save while the pad is empty.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen from 'react-native-signature-canvas';
import { SIGNATURE_IMAGE_TYPE, type SignaturePadProps } from './signaturePadTypes';

export * from './signaturePadTypes';

// The pad's page draws its own footer; these rules only recolour it and drop
// the frame the library draws around the pad.
function padStyle(clearColor: string, saveColor: string): string {
  return [
    '.m-signature-pad { box-shadow: none; border: none; margin: 0; }',
    '.m-signature-pad--body { border: none; }',
    '.m-signature-pad--footer .description { display: none; }',
    `.m-signature-pad--footer .button.clear { background-color: ${clearColor}; color: #fff; }`,
    `.m-signature-pad--footer .button.save { background-color: ${saveColor}; color: #fff; }`,
  ].join('\n');
}

export function SignaturePad({
  onSave,
  onEmpty,
  clearLabel,
  saveLabel,
  clearColor,
  saveColor,
  style,
}: SignaturePadProps): React.JSX.Element {
  return (
    <View style={[styles.pad, style]}>
      <SignatureScreen
        onOK={onSave}
        onEmpty={onEmpty}
        descriptionText=""
        clearText={clearLabel}
        confirmText={saveLabel}
        imageType={SIGNATURE_IMAGE_TYPE}
        autoClear
        webStyle={padStyle(clearColor, saveColor)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ pad: { flex: 1 } });
