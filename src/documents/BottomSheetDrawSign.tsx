// The app bottom sheet's content for a signature field: an optional offer to
// reuse an image, above the drawing pad.
import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SignaturePad } from '../platform/signaturePad';
import { color, radius, space, type } from '../ui/theme';
import { fontFamilyFor, TextView } from '../ui/TextView';

export interface ReuseOffer {
  /** A PNG data URL. */
  image: string;
  label: string;
  action: string;
}

export interface BottomSheetDrawSignProps<Field> {
  fieldData: Field;
  onOK(fieldData: Field, image: string): void;
  reuse?: ReuseOffer | null;
}

/** The alert for a refused upload that came without a message. */
export const SIGNATURE_NOT_SAVED = 'The signature could not be saved.';

const SHEET_MIN_HEIGHT = 240;
const SHEET_MAX_HEIGHT_WITH_OFFER = 500;
const SHEET_MAX_HEIGHT = 400;
const SHEET_WINDOW_GAP = 60;
// The pad's buttons stay in English in every language, as signers know them.
const PAD_CLEAR = 'Clear';
const PAD_SAVE = 'Save';
const PAD_LABEL_FONT = fontFamilyFor({ fontWeight: '600' });

export function drawSheetHeight(windowHeight: number, withOffer: boolean): number {
  const cap = withOffer ? SHEET_MAX_HEIGHT_WITH_OFFER : SHEET_MAX_HEIGHT;
  return Math.max(SHEET_MIN_HEIGHT, Math.min(cap, windowHeight - SHEET_WINDOW_GAP));
}

export function BottomSheetDrawSign<Field>({
  fieldData,
  onOK,
  reuse,
}: BottomSheetDrawSignProps<Field>): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: drawSheetHeight(height, Boolean(reuse)) }]}>
      {reuse ? (
        <View style={styles.offer}>
          <Image
            source={{ uri: reuse.image }}
            resizeMode="contain"
            style={styles.offerImage}
            accessibilityIgnoresInvertColors
          />
          <TextView style={styles.offerLabel}>{reuse.label}</TextView>
          <Pressable
            accessibilityRole="button"
            onPress={() => onOK(fieldData, reuse.image)}
            style={styles.offerButton}>
            <TextView style={styles.offerButtonText}>{reuse.action}</TextView>
          </Pressable>
        </View>
      ) : null}
      <SignaturePad
        clearLabel={PAD_CLEAR}
        saveLabel={PAD_SAVE}
        clearColor={color.dangerFg}
        saveColor={color.brandAction}
        labelFontFamily={PAD_LABEL_FONT}
        onSave={image => onOK(fieldData, image)}
        style={styles.pad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    marginHorizontal: space.s4,
    marginBottom: 30,
    paddingTop: space.s3,
    gap: space.s3,
  },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    borderWidth: 1,
    borderColor: color.ink200,
    borderRadius: radius.md,
    padding: space.s2,
  },
  offerImage: { width: 120, height: 56, backgroundColor: color.ink000 },
  offerLabel: { ...type.caption, color: color.ink700, flex: 1 },
  offerButton: {
    minHeight: 40,
    paddingHorizontal: space.s3,
    borderRadius: radius.pill,
    backgroundColor: color.brandAction,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offerButtonText: { ...type.caption, fontWeight: '600', color: color.ink000 },
  pad: { flex: 1 },
});
