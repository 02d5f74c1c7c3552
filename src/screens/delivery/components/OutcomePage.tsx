/*
 * Lays out a scrolling page with a ringed icon, a header title and whatever children the caller
 * passes. One colour drives the ring, its fill and the icon, with the first two thinned by alpha.
 * The shared card styles are exported so that the children match the page around them.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../../components/Icon';
import { alpha, colors, radius, shadow, spacing, type } from '../../../theme';

interface Props {
  icon: string;
  /** The ring's colour and the icon's. */
  color: string;
  title: string;
  testID: string;
  children: ReactNode;
}

/** A payment outcome: the icon in a double ring and the title, then the page's own cards. */
export function OutcomePage({ icon, color, title, testID, children }: Props) {
  // The insets are added to the padding, so content clears the system bars yet still scrolls
  // beneath them.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xxl },
      ]}
      testID={testID}
    >
      <View style={[styles.outerRing, { borderColor: alpha(color, 0.2) }]}>
        <View style={[styles.innerRing, { backgroundColor: alpha(color, 0.133) }]}>
          <Icon name={icon} size={48} color={color} />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

/**
 * The negative margin on lead takes back part of the page's gap, leaving spacing.lg minus
 * spacing.sm under the title.
 */
export const outcomeStyles = StyleSheet.create({
  /** The line right under the title. */
  lead: { fontSize: type.body, textAlign: 'center', marginTop: -spacing.sm },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow.card,
  },
});

/**
 * The outer ring's 8-wide border leaves 104 of its 120 inside, so the 88 inner ring sits with 8
 * clear on every side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.xl, alignItems: 'center', gap: spacing.lg },
  outerRing: { width: 120, height: 120, borderRadius: 60, borderWidth: 8, alignItems: 'center', justifyContent: 'center' },
  innerRing: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: type.headline, fontWeight: '800', color: colors.brand, textAlign: 'center' },
});
