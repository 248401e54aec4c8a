import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { attachToastHost } from '@/platform/toastMessageToaster';

import { useAfterFirstFrame } from './afterFirstFrame';
import { POPPINS } from './fonts';

interface ToastProps {
  backgroundColor: string;
  textColor: string;
  fontSize: number;
}

const config: ToastConfig = {
  tovalenka: ({ text1, props }) => {
    const { backgroundColor, textColor, fontSize } = props as ToastProps;
    return (
      <View style={[styles.toast, { backgroundColor }]} accessibilityLiveRegion="polite">
        <Text style={[styles.text, { color: textColor, fontSize }]}>{text1}</Text>
      </View>
    );
  },
};

/**
 * The system toast, drawn at the root over every screen. It is built just after the first
 * frame, which it would otherwise slow; a toast asked for before then waits for it.
 */
export function ToastHost() {
  return useAfterFirstFrame() ? <BuiltToastHost /> : null;
}

function BuiltToastHost() {
  // Effects run after the toast has taken its place, so the waiting toasts find it.
  useEffect(attachToastHost, []);
  return <Toast config={config} topOffset={48} bottomOffset={96} />;
}

/**
 * The toast inside a modal sheet: while it is shown, toasts are drawn over the sheet rather
 * than under it, where she could not see them.
 */
export function ModalToastHost() {
  return <Toast config={config} topOffset={48} bottomOffset={96} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '86%',
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignSelf: 'center',
  },
  text: { fontFamily: POPPINS.regular, textAlign: 'center' },
});
