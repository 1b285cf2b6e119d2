// The small pictures of the avatar screens, drawn rather than shipped as
// bitmaps so they stay sharp in any tint.
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { images } from '../ui/images';
import { useGoBack } from '../ui/navigation';
import { color, space, touchTarget } from '../ui/theme';

/** The white back arrow at the top left of the dark avatar screens. */
export function WhiteBackButton(): React.JSX.Element {
  const { translate } = useTranslator();
  const goBack = useGoBack();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('back')}
      style={styles.backButton}
      onPress={goBack}>
      <Image source={images.back} style={styles.back} />
    </TouchableOpacity>
  );
}

export function CameraGlyph({ tint = color.ink800 }: { tint?: string }): React.JSX.Element {
  return (
    <View style={[styles.cameraBody, { borderColor: tint }]}>
      <View style={[styles.cameraLens, { borderColor: tint }]} />
    </View>
  );
}

export function FileGlyph({ tint = color.ink800 }: { tint?: string }): React.JSX.Element {
  return (
    <View style={[styles.file, { borderColor: tint }]}>
      <View style={[styles.fileLine, { backgroundColor: tint }]} />
      <View style={[styles.fileLine, { backgroundColor: tint }]} />
    </View>
  );
}

export function SwitchGlyph(): React.JSX.Element {
  return (
    <View style={styles.switchRing}>
      <View style={styles.switchDot} />
    </View>
  );
}

export function CaptureGlyph(): React.JSX.Element {
  return (
    <View style={styles.captureRing}>
      <View style={styles.captureDot} />
    </View>
  );
}

const styles = StyleSheet.create({
  backButton: {
    ...touchTarget,
    position: 'absolute',
    top: space.s4 - 2,
    left: space.s4 - 2,
    alignItems: 'center',
    zIndex: 1,
  },
  back: { width: 24, height: 24, tintColor: color.ink000 },
  cameraBody: {
    width: 24,
    height: 18,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: { width: 8, height: 8, borderRadius: 4, borderWidth: 2 },
  file: { width: 18, height: 24, borderWidth: 2, borderRadius: 2, padding: 3, gap: 3 },
  fileLine: { height: 2, borderRadius: 1 },
  switchRing: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: color.ink000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: color.ink000 },
  captureRing: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 4,
    borderColor: color.ink000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureDot: { width: 56, height: 56, borderRadius: 28, backgroundColor: color.ink000 },
});
