// Shapes of the signature pad facility, shared by its bindings.
import type { StyleProp, ViewStyle } from 'react-native';

export interface SignaturePadProps {
  /** The drawing as a "data:image/png;base64," URL; only called when something was drawn. */
  onSave(dataUrl: string): void;
  /** Save was pressed on an empty pad; nothing else happens. */
  onEmpty?(): void;
  clearLabel: string;
  saveLabel: string;
  /** The Clear button's colour. */
  clearColor: string;
  /** The Save button's colour. */
  saveColor: string;
  /**
   * The app's font family for the buttons' labels (one that holds their
   * weight), where a binding draws its own buttons.
   */
  labelFontFamily?: string;
  style?: StyleProp<ViewStyle>;
}

export const SIGNATURE_IMAGE_TYPE = 'image/png';
