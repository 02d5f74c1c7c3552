import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../../../theme';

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
  label: { fontSize: 11, fontWeight: '700', color: colors.grey500, letterSpacing: 0.8, marginTop: 12, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: colors.grey900,
    backgroundColor: colors.grey50,
  },
  cancel: { alignSelf: 'center', padding: 14 },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.grey500 },
});
