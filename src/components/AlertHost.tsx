/*
 * Shows requested dialogs one at a time. Requests coming through the subscription join the end of
 * a queue in component state, and the front one is drawn as a modal. A press or a close request
 * takes it off, which brings up the next. The queue lasts only as long as the mount.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeDialogs } from '../platform/dialog/host';
import type { DialogButton, DialogRequest } from '../platform/dialog/types';
import { colors, radius, type } from '../theme';

import { dialogName } from './dialogName';

/** Draws dialogs requested through showAlert where the platform has no alert of its own. */
export function AlertHost() {
  const [queue, setQueue] = useState<DialogRequest[]>([]);

  // The updater form appends to the newest queue, so two requests made before a render are both
  // kept. The function `subscribeDialogs` returns serves as the effect's cleanup.
  useEffect(() => subscribeDialogs((request) => setQueue((q) => [...q, request])), []);

  const current = queue[0];
  if (!current) return null;

  // The dialog leaves the queue before its handler runs, so a handler that throws cannot leave it
  // on screen. With A and B queued, a handler of A that asks for C leaves B, then C.
  const press = (button: DialogButton) => {
    setQueue((q) => q.slice(1));
    button.onPress?.();
  };

  // A close request counts as pressing the cancel button; with none, the blank button has no
  // handler and the dialog just goes. Two buttons share a row, three are stacked.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      {...dialogName(current.title)}
      onRequestClose={() => press(current.buttons.find((b) => b.style === 'cancel') ?? { text: '' })}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsStacked]}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: { width: '100%', maxWidth: 340, backgroundColor: colors.surface, borderRadius: radius.lg, padding: 20 },
  title: { fontSize: type.heading, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: type.body, color: colors.textSecondary, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 6 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.sm, alignItems: 'center' },
  pressed: { backgroundColor: colors.surfaceMuted },
  buttonText: { fontSize: type.body, fontWeight: '700', color: colors.brand },
  cancelText: { color: colors.textMuted, fontWeight: '600' },
  destructiveText: { color: colors.errorText },
});
