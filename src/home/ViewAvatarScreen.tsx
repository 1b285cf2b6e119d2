import React, { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { color, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { CameraGlyph, FileGlyph, WhiteBackButton } from './AvatarIcons';
import { homeImages } from './homeImages';
import { useLibraryPhotoPick } from './libraryPhotoPick';

const IMAGE_HEIGHT = 320;

export function ViewAvatarScreen({
  navigation,
  route,
}: RootScreenProps<'ViewAvatarScreen'>): React.JSX.Element {
  const { translate } = useTranslator();
  const { showBottomSheet, hideBottomSheet } = useAppContext();
  const [shown, setShown] = useState(route.params?.base64Img ?? '');
  const pickFromLibrary = useLibraryPhotoPick(setShown);

  const openSheet = () =>
    showBottomSheet(
      <View style={styles.sheet}>
        <TextView style={styles.sheetTitle}>{translate('account.avatar')}</TextView>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.sheetRow}
          onPress={() => {
            hideBottomSheet();
            navigation.navigate('CameraScreen');
          }}>
          <CameraGlyph />
          <TextView style={styles.sheetText}>{translate('account.create_avatar')}</TextView>
        </TouchableOpacity>
        <View style={styles.divider} />
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.sheetRow}
          onPress={() => {
            hideBottomSheet();
            void pickFromLibrary();
          }}>
          <FileGlyph />
          <TextView style={styles.sheetText}>{translate('account.select_file')}</TextView>
        </TouchableOpacity>
      </View>,
      translate('account.avatar'),
    );

  return (
    <View style={styles.screen}>
      <WhiteBackButton />
      <Image
        testID="avatar-image"
        // An account without a photo of its own sees the picture the account tab shows.
        source={shown ? { uri: shown } : homeImages.defaultAvatar}
        resizeMode="cover"
        style={styles.image}
      />
      <TouchableOpacity accessibilityRole="button" style={styles.change} onPress={openSheet}>
        <TextView style={styles.changeText}>{translate('account.change_avatar')}</TextView>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink900, justifyContent: 'center' },
  image: { width: '100%', height: IMAGE_HEIGHT },
  change: {
    alignSelf: 'center',
    marginTop: space.s4,
    paddingHorizontal: space.s4,
    paddingVertical: space.s2,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: color.ink000,
  },
  changeText: { color: color.ink000, fontSize: type.label.fontSize },
  sheet: { padding: space.s4, gap: space.s3 },
  sheetTitle: { ...type.h2, color: color.ink900, textAlign: 'center' },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s3,
    paddingVertical: space.s2,
  },
  sheetText: { fontSize: type.body.fontSize, color: color.ink800 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.ink300 },
});
