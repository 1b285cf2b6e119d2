// The device's image library. Phone binding: react-native-image-picker.
import { launchImageLibrary } from 'react-native-image-picker';
import type { ImageLibrary } from './imageLibraryTypes';
export type * from './imageLibraryTypes';

export const imageLibrary: ImageLibrary = {
  async pickPhoto() {
    const reply = await launchImageLibrary({
      mediaType: 'photo',
      includeBase64: true,
      selectionLimit: 1,
    });
    if (reply.didCancel) {
      return null;
    }
    if (reply.errorCode) {
      throw new Error(reply.errorMessage || reply.errorCode);
    }
    const first = reply.assets?.[0];
    return first ? { base64: first.base64 ?? '', type: first.type ?? '' } : null;
  },
};
