import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { fileSystem } from '../platform/fileSystem';
import { ZoomPanView } from '../platform/zoomPanView';
import { color, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { WhiteBackButton } from './AvatarIcons';
import { CAMERA_PHOTO_TYPE, photoFailureText, uploadProfilePhoto } from './profilePhotoUpload';

// Read once: the frame keeps its size when the window turns.
const FRAME_WIDTH = Dimensions.get('window').width;
const FRAME_HEIGHT = (FRAME_WIDTH * 312) / 360;

const FILE_URL_PREFIX = 'file://';

export function pathOfFileUrl(uri: string): string {
  return uri.startsWith(FILE_URL_PREFIX) ? uri.slice(FILE_URL_PREFIX.length) : uri;
}

export function EditAvatarScreen({
  navigation,
  route,
}: RootScreenProps<'EditAvatarScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const { showLoading, showAlert } = useAppContext();
  const saving = useRef(false);
  const uri = route.params?.uri ?? '';
  // The preview shows the file's bytes rather than its address: a browser may
  // not load a file:// address, and the same bytes are what Done uploads.
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    fileSystem.readBase64(pathOfFileUrl(uri)).then(
      base64 => {
        if (live && base64.trim() !== '') setPreview(`data:${CAMERA_PHOTO_TYPE};base64,${base64}`);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);

  // The framing only changes the preview: the whole file is what goes up.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    showLoading(true);
    try {
      let base64: string;
      try {
        base64 = await fileSystem.readBase64(pathOfFileUrl(uri));
      } catch {
        return;
      }
      if (base64.trim() === '') return;
      try {
        await uploadProfilePhoto(base64);
      } catch (error) {
        showAlert(photoFailureText(error));
        return;
      }
      navigation.popToTop();
    } finally {
      showLoading(false);
      saving.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      <WhiteBackButton />
      <View style={styles.titles}>
        <TextView style={styles.title}>{translate('account.update_avatar')}</TextView>
        <TextView style={styles.subtitle}>{translate('account.update_avatar_title')}</TextView>
      </View>
      <View style={styles.frame}>
        <ZoomPanView
          testID="avatar-framing"
          minZoom={1}
          maxZoom={3}
          initialZoom={1}
          zoomStep={0.5}
          bindToBorders
          disablePanOnInitialZoom
          visualTouchFeedbackEnabled={false}
          style={StyleSheet.absoluteFill}>
          {preview ? (
            <Image
              testID="avatar-preview"
              source={{ uri: preview }}
              resizeMode="cover"
              style={styles.photo}
            />
          ) : null}
        </ZoomPanView>
        <View pointerEvents="none" style={styles.overlay}>
          <View style={styles.overlayCircle} />
        </View>
      </View>
      <TouchableOpacity accessibilityRole="button" style={styles.done} onPress={() => void save()}>
        <TextView style={styles.doneText}>{translate('account.done')}</TextView>
      </TouchableOpacity>
    </View>
  );
}

const CIRCLE = Math.min(FRAME_WIDTH, FRAME_HEIGHT) * 0.8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink900 },
  titles: { alignItems: 'center', marginTop: space.s4 * 4, marginBottom: space.s4, gap: space.s2 },
  title: { ...type.h2, color: color.ink000 },
  subtitle: { fontSize: type.label.fontSize, color: color.ink300 },
  frame: { width: FRAME_WIDTH, height: FRAME_HEIGHT, alignSelf: 'center' },
  photo: { width: '100%', height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayCircle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: color.ink000,
  },
  done: { position: 'absolute', right: space.s4, bottom: space.s4 * 2, padding: space.s3 },
  doneText: { color: color.ink000, fontSize: type.body.fontSize, fontWeight: '700' },
});
