import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../theme';

import { Icon } from './Icon';

interface Props {
  /** What stands above the title: an `EmptyBadge` or art of its own; a compact one defaults to an information icon. */
  art?: ReactNode;
  title?: string;
  text: string;
  /**
   * A short note inside a list or card, instead of the centred page that an empty account list
   * fills.
   */
  compact?: boolean;
  /** A compact note that fills the space it is given and stands in its middle, as in an empty list. */
  fill?: boolean;
  /** `small` draws the title a step down, for a note that sits under a conversation's header. */
  size?: 'regular' | 'small';
  /** A button under the text, where the empty page offers one. */
  children?: ReactNode;
  testID?: string;
}

/** What a page or list shows when it has nothing to show: a picture, a title and a line. */
export function EmptyState({ art, title, text, compact = false, fill = false, size = 'regular', children, testID }: Props) {
  const titleStyle = [styles.title, size === 'small' && styles.titleSmall];
  if (compact) {
    return (
      <View style={[styles.note, fill && styles.noteFill]} testID={testID}>
        {art ?? <Icon name="information-circle-outline" size={26} color={colors.textSubtle} />}
        {title ? <Text style={titleStyle}>{title}</Text> : null}
        <Text style={styles.noteText}>{text}</Text>
        {children}
      </View>
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {art}
      {title ? <Text style={titleStyle}>{title}</Text> : null}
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 60 },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  titleSmall: { fontSize: type.lead, fontWeight: '700' },
  text: { fontSize: type.label, lineHeight: 20, color: colors.textMuted, textAlign: 'center', marginTop: 6 },
  note: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  noteFill: { flex: 1, justifyContent: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.xl },
  noteText: { fontSize: type.label, color: colors.textMuted, textAlign: 'center' },
});
