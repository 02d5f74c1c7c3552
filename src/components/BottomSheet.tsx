/*
 * Presents content in a modal panel that slides up from the bottom edge over a dimmed backdrop.
 * The caller owns the visibility: the ways to close it call back to the owner, and the sheet stays
 * until `visible` turns false. The content scrolls inside the panel, and a separate layer above it
 * shows toasts while the sheet is open.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, type } from '../theme';

import { Icon } from './Icon';
import { OverlayToast } from './Toast';
import { dialogName } from './dialogName';

interface Props {
  visible: boolean;
  /**
   * Called by the backdrop, the header's close button and the system's close request, such as
   * Android's back button. Turning `dismissable` off silences only the backdrop.
   */
  onClose: () => void;
  /**
   * Without a title the whole header is left out, its close button included, and the dialog is
   * named "Sheet".
   */
  title?: string;
  children: ReactNode;
  testID?: string;
  /** Whether a tap on the backdrop closes the sheet. */
  dismissable?: boolean;
}

export function BottomSheet({ visible, onClose, title, children, testID, dismissable = true }: Props) {
  // The bottom padding is the larger of the device's inset and 16: an inset of 34 gives 34, and
  // none gives 16.
  const insets = useSafeAreaInsets();
  // The backdrop comes before the panel, so the panel lies over it and touches there don't close
  // the sheet. Only iOS gets the padding that lifts the panel above the keyboard. The toast layer
  // spans the modal but lets touches through wherever no toast is drawn.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} {...dialogName(title ?? 'Sheet')}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={dismissable ? onClose : undefined}
        />
        <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]} testID={testID}>
          <View style={styles.handle} />
          {title ? (
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
                <Icon name="close" size={22} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
      {/* The Modal covers the screen's toast host, so toasts raised while the sheet is open show here. */}
      <View style={styles.toastLayer} pointerEvents="box-none">
        <View style={styles.toastColumn} pointerEvents="box-none">
          <OverlayToast shown={visible} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `fill` pushes the panel to the bottom, while the absolute backdrop takes no part in that layout.
 * The height limit leaves a strip of backdrop to tap: in 800 units the panel grows to 704 at most.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    maxHeight: '88%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.borderStrong, marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 12 },
  title: { fontSize: type.heading, fontWeight: '700', color: colors.text },
  content: { padding: 20 },
  // As wide as the app's own column, which a browser centres at 480 at most.
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  toastColumn: { flex: 1, width: '100%', maxWidth: 480 },
});
