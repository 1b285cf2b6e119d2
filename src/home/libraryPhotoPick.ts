// The profile photo from the device's image library: one pick, uploaded as
// the picture its bytes are (a picked file that is none is refused), shared by the avatar screen and the camera
// screen's way out when no camera can be used.
import { useCallback, useEffect, useRef } from 'react';
import { useAppContext } from '../app/AppContext';
import { imageLibrary } from '../platform/imageLibrary';
import { photoFailureText, uploadProfilePhoto } from './profilePhotoUpload';

/** Picks and uploads one photo; `onUploaded` gets its data URL while the caller is mounted. */
export function useLibraryPhotoPick(onUploaded: (dataUrl: string) => void): () => Promise<void> {
  const { showLoading, showAlert } = useAppContext();
  const uploading = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  return useCallback(async () => {
    if (uploading.current) return;
    let picked;
    try {
      picked = await imageLibrary.pickPhoto();
    } catch {
      return;
    }
    if (!picked || picked.base64.trim() === '') return;
    uploading.current = true;
    showLoading(true);
    try {
      const dataUrl = await uploadProfilePhoto(picked.base64);
      if (mounted.current) onUploaded(dataUrl);
    } catch (error) {
      // The old photo stays; the user is told why the new one did not take.
      showAlert(photoFailureText(error));
    } finally {
      showLoading(false);
      uploading.current = false;
    }
  }, [onUploaded, showAlert, showLoading]);
}
