import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { colors, type } from '../../theme';

interface Props {
  /** What stands above the title: an `EmptyBadge` or art of its own. */
  art: ReactNode;
  title: string;
  text: string;
  /** A button under the text, where the empty page offers one. */
  children?: ReactNode;
  testID?: string;
}

/** The centred picture, title and line that an account page shows when it has nothing to list. */
export function EmptyState({ art, title, text, children, testID }: Props) {
  return (
    <View style={styles.empty} testID={testID}>
      {art}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/** An icon in a round badge. */
export function EmptyBadge({ icon, color, background }: { icon: string; color: string; background: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Icon name={icon} size={36} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 60 },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  text: { fontSize: type.label, lineHeight: 20, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
});
