import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, type } from '../theme';

import { Icon } from './Icon';
import { SquareIconButton } from './SquareIconButton';

interface Props {
  title?: string;
  /** One line under a left-aligned title. */
  subtitle?: string;
  /** `navy`: white title and controls on the navy bar of the delivery screens. */
  tone?: 'white' | 'navy';
  /** `center`: the title between two equal sides, the back control on the left one. */
  align?: 'left' | 'center';
  /**
   * A full-width bar that reaches under the status bar, with a hairline below it (the account
   * pages); without it the header sits inside the screen's own safe area. A navy header is always one.
   */
  bar?: boolean;
  /** `'previous'` goes back in the nearest navigator; without `onBack` there is no back control. */
  onBack?: (() => void) | 'previous';
  backIcon?: string;
  backLabel?: string;
  /** A round grey back control (the sign-up pages and the account bar) instead of the white square. */
  round?: boolean;
  /** Drawn after the back control, e.g. a category tile or the logo. */
  leading?: ReactNode;
  /** Drawn at the right end, e.g. a status chip or header buttons. */
  right?: ReactNode;
  /** Drawn in place of the title, e.g. who the chat is with. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Every screen's header: back control, title (or what stands for it), controls at the right. */
export function ScreenHeader({
  title,
  subtitle,
  tone = 'white',
  align = 'left',
  bar = false,
  onBack,
  backIcon = 'arrow-back',
  backLabel = 'Back',
  round = false,
  leading,
  right,
  children,
  style,
  testID,
}: Props) {
  const insets = useSafeAreaInsets();
  const navy = tone === 'navy';
  const barred = bar || navy;
  const centred = align === 'center';
  const look: BackLook = navy ? 'navy' : round ? (barred ? 'roundBar' : 'round') : 'boxed';

  const back =
    onBack === 'previous' ? (
      <PreviousScreenButton icon={backIcon} label={backLabel} look={look} />
    ) : onBack ? (
      <BackButton icon={backIcon} label={backLabel} look={look} onPress={onBack} />
    ) : null;

  const titleStyle = navy ? styles.navyTitle : barred ? (back ? styles.barTitle : styles.barTitleFlush) : styles.title;
  const heading =
    children ??
    (title !== undefined ? (
      <View style={styles.texts}>
        <Text style={[titleStyle, centred && styles.centred]} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    ) : null);

  return (
    <View
      style={[
        styles.row,
        barred && styles.bar,
        navy ? styles.navyBar : bar && styles.whiteBar,
        barred && { paddingTop: insets.top + (navy ? spacing.sm : 10) },
        style,
      ]}
      testID={testID}
    >
      {centred ? <View style={styles.side}>{back}</View> : back}
      {leading}
      {heading}
      {centred ? <View style={[styles.side, styles.sideRight]}>{right}</View> : right}
    </View>
  );
}

type BackLook = 'boxed' | 'round' | 'roundBar' | 'navy';

function BackButton({ icon, label, look, onPress }: { icon: string; label: string; look: BackLook; onPress: () => void }) {
  if (look === 'boxed') return <SquareIconButton icon={icon} label={label} onPress={onPress} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={look === 'round' ? 12 : 10}
      style={styles[look]}
    >
      <Icon name={icon} size={22} color={look === 'navy' ? colors.textInverse : colors.brand} />
    </Pressable>
  );
}

/** Only the headers that go back by themselves need the navigator. */
function PreviousScreenButton(props: { icon: string; label: string; look: BackLook }) {
  const navigation = useNavigation();
  return <BackButton {...props} onPress={() => navigation.goBack()} />;
}

/** A round icon control for the right end of a white header bar. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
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

const roundControl = { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' } as const;

export const headerStyles = StyleSheet.create({
  /** A round control on the navy bar. */
  navyIconButton: { ...roundControl, backgroundColor: 'rgba(255,255,255,0.12)' },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.md,
  },
  bar: { paddingBottom: spacing.md },
  whiteBar: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  navyBar: { backgroundColor: colors.brand, gap: spacing.sm },
  texts: { flex: 1 },
  title: { fontSize: type.subtitle, fontWeight: '800', color: colors.brand },
  barTitle: { fontSize: type.heading, fontWeight: '700', color: colors.brand },
  barTitleFlush: { fontSize: type.title, fontWeight: '800', color: colors.brand },
  navyTitle: { color: colors.textInverse, fontSize: type.heading, fontWeight: '700' },
  centred: { textAlign: 'center' },
  subtitle: { fontSize: type.caption, color: colors.textMuted, marginTop: 2 },
  // as tall as a control: a header keeps its height when its back control comes or goes (the payment wait's phases)
  side: { minWidth: 38, minHeight: 38, flexDirection: 'row', alignItems: 'center' },
  sideRight: { justifyContent: 'flex-end', gap: spacing.sm },
  round: { ...roundControl, width: 40, height: 40, borderRadius: 20, backgroundColor: colors.surfaceMuted },
  roundBar: { ...roundControl, backgroundColor: colors.surfaceMuted },
  navy: headerStyles.navyIconButton,
  iconButton: { ...roundControl, backgroundColor: colors.accentSoft },
});
