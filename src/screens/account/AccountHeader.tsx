/*
 * Draws the bar at the top of a screen, with an optional back button, a title and a slot on the
 * right, plus a round icon button that suits that slot. The bar takes navigation and the safe area
 * from their hooks, so it must be rendered under both providers, while the icon button depends on
 * its props alone.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { colors, type } from '../../theme';

interface Props {
  title: string;
  /** Without it the header has no back button (a tab screen). */
  back?: boolean;
  /**
   * Sits in a row with a gap of 8, so several buttons can be passed in one fragment.
   */
  right?: ReactNode;
}

/**
 * The back button is there unless `back` is false; the title then takes the larger `titleFlush`
 * style. A long title is cut to one line.
 */
export function AccountHeader({ title, back = true, right }: Props) {
  const navigation = useNavigation();
  // The bar pads itself below the status bar: a top inset of 47 gives 57.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={styles.back}
          testID="account.header.back"
        >
          <Icon name="arrow-back" size={22} color={colors.brand} />
        </Pressable>
      ) : null}
      <Text style={[styles.title, !back && styles.titleFlush]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

export function HeaderIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  /**
   * The button shows no text, so this is what a screen reader announces.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={10}
      style={styles.iconButton}
      testID={testID}
    >
      <Icon name={icon} size={20} color={colors.brand} />
    </Pressable>
  );
}

/**
 * The round buttons use half their 38 side as radius; `flex: 1` on the title pushes the right slot
 * to the edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
    marginRight: 12,
  },
  title: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.brand },
  titleFlush: { fontSize: type.title, fontWeight: '800' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
  },
});
