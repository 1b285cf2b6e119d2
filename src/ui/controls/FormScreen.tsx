import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { color } from '../theme';

export interface FormScreenProps {
  children?: React.ReactNode;
  footer?: React.ReactNode;
  backgroundColor?: string;
}

/**
 * The frame of the login form: the body scrolls and gives up height to the
 * soft keyboard, and the footer stays in view above it.
 */
export function FormScreen({
  children,
  footer,
  backgroundColor = color.canvas,
}: FormScreenProps): React.JSX.Element {
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor }]}>
      <StatusBar barStyle="dark-content" backgroundColor={backgroundColor} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          showsVerticalScrollIndicator={false}
          keyboardDismissMode="on-drag"
          // A tap on a control acts at once and keeps the keyboard up; a tap
          // anywhere else in the body hides it.
          keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  body: {
    flexGrow: 1,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
});
