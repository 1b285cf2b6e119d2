import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import {
  camera,
  CameraPreview,
  type CameraDeviceInfo,
  type CameraPreviewHandle,
} from '../platform/camera';
import { color, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { CaptureGlyph, FileGlyph, SwitchGlyph, WhiteBackButton } from './AvatarIcons';
import { firstFrontCamera, switchedCamera } from './cameraChoice';
import { useLibraryPhotoPick } from './libraryPhotoPick';

export function CameraScreen({ navigation }: RootScreenProps<'CameraScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const focused = useIsFocused();
  const [devices, setDevices] = useState<readonly CameraDeviceInfo[]>([]);
  const [chosen, setChosen] = useState<CameraDeviceInfo | null>(null);
  // Set once the cameras are read: whether none can be used, so the screen says so.
  const [unusable, setUnusable] = useState(false);
  const preview = useRef<CameraPreviewHandle>(null);
  const capturing = useRef(false);

  useEffect(() => {
    let live = true;
    // The cameras are read whatever the answer. A browser still lists its
    // cameras, nameless, after a refusal, and no preview of them would start;
    // so a refusal counts as no camera.
    void (async () => {
      const granted = await camera.requestPermission();
      const list = await camera.devices();
      if (!live) return;
      setDevices(list);
      setChosen(granted ? firstFrontCamera(list) : null);
      setUnusable(!granted || list.length === 0);
    })();
    return () => {
      live = false;
    };
  }, []);

  // A photo from the library is saved at once, as the edit screen's Done
  // saves one from the camera, and leaves the same way.
  const pickFromLibrary = useLibraryPhotoPick(
    useCallback(() => navigation.popToTop(), [navigation]),
  );

  const capture = async () => {
    if (capturing.current || !preview.current) return;
    capturing.current = true;
    try {
      const path = await preview.current.takePhoto();
      if (path) navigation.navigate('EditAvatarScreen', { uri: `file://${path}` });
    } catch {
      // A failed capture shows nothing; the user can press again.
    } finally {
      capturing.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      {chosen ? (
        <>
          <CameraPreview
            key={chosen.id}
            ref={preview}
            deviceId={chosen.id}
            isActive={focused}
            style={StyleSheet.absoluteFill}
            testID="camera-preview"
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('account.switch_camera')}
            style={styles.switch}
            onPress={() => setChosen(current => switchedCamera(devices, current))}>
            <SwitchGlyph />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('account.take_photo')}
            style={styles.capture}
            onPress={() => void capture()}>
            <CaptureGlyph />
          </TouchableOpacity>
        </>
      ) : unusable ? (
        <View style={styles.noCamera}>
          <TextView style={styles.noCameraText}>{translate('account.no_camera')}</TextView>
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.pick}
            onPress={() => void pickFromLibrary()}>
            <FileGlyph />
            <TextView style={styles.pickText}>{translate('account.select_file')}</TextView>
          </TouchableOpacity>
        </View>
      ) : null}
      <WhiteBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink900 },
  switch: { position: 'absolute', top: space.s4, right: space.s4, padding: space.s2 },
  capture: { position: 'absolute', bottom: space.s4 * 2, alignSelf: 'center' },
  noCamera: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: space.s4 },
  noCameraText: { ...type.body, color: color.ink000, textAlign: 'center' },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s2,
    marginTop: space.s4,
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    borderRadius: 16,
    backgroundColor: color.ink000,
  },
  pickText: { ...type.body, color: color.ink900 },
});
