export interface PickedImage {
  /** The file's bytes as base64 text. */
  base64: string;
  /** The file's MIME type as the platform reports it; "" when unknown. */
  type: string;
}

export interface ImageLibrary {
  /**
   * Lets the user pick one photo from the device's library. Resolves with it, or with null when
   * the user cancels; rejects when the library cannot be opened or read.
   */
  pickPhoto(): Promise<PickedImage | null>;
}
