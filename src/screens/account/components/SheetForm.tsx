import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, type } from '../../../theme';

/** The small capitals over a field of an account sheet. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={sheetForm.label}>{children}</Text>;
}

/** The quiet "Cancel" under a sheet's main button, which closes it without saving. */
export function CancelLink({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={sheetForm.cancel} testID={testID}>
      <Text style={sheetForm.cancelText}>Cancel</Text>
    </Pressable>
  );
}

export const sheetForm = StyleSheet.create({
  label: { fontSize: type.tiny, fontWeight: '700', color: colors.textMuted, letterSpacing: 0.8, marginTop: 12, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: type.body,
    color: colors.text,
    backgroundColor: colors.surfaceSubtle,
  },
  cancel: { alignSelf: 'center', padding: 14 },
  cancelText: { fontSize: type.body, fontWeight: '600', color: colors.textMuted },
});
