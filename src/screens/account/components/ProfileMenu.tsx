/*
 * Turns a list of sections into titled cards of pressable rows. It holds no state and knows
 * nothing of where a row leads: each item brings its own `onPress`, and the order of the arrays is
 * the order on screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { colors, radius, shadow, type } from '../../../theme';

export interface MenuItem {
  icon: string;
  /**
   * Doubles as the React key, so it must be unique within its section; section titles must
   * likewise differ from one another.
   */
  label: string;
  /**
   * Second, smaller line; undefined or an empty string leaves it out altogether.
   */
  detail?: string;
  /**
   * Turns the icon, its background and the label to the error colours. It is purely visual, so any
   * confirmation has to happen in `onPress`.
   */
  danger?: boolean;
  testID: string;
  onPress: () => void;
}

/** The profile's menu, one card per section. */
export function ProfileMenu({ sections }: { sections: { title: string; items: MenuItem[] }[] }) {
  // The separator belongs to the top of a row and is skipped at index 0, so a section of three
  // items draws two lines and a single item none.
  return (
    <>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          <View style={styles.menu}>
            {section.items.map((item, index) => (
              <Pressable
                key={item.label}
                accessibilityRole="button"
                onPress={item.onPress}
                testID={item.testID}
                style={({ pressed }) => [styles.item, index > 0 && styles.itemBorder, pressed && styles.pressed]}
              >
                <View style={[styles.itemIcon, item.danger && styles.itemIconDanger]}>
                  <Icon name={item.icon} size={18} color={item.danger ? colors.error : colors.brand} />
                </View>
                <View style={styles.itemText}>
                  <Text style={[styles.itemLabel, item.danger && styles.danger]}>{item.label}</Text>
                  {item.detail ? <Text style={styles.itemDetail}>{item.detail}</Text> : null}
                </View>
                <Icon name="chevron-forward" size={18} color={colors.textSubtle} />
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * `overflow: 'hidden'` on `menu` cuts the pressed background of the first and last row to the
 * card's rounded corners. The `danger` styles override single colours and have to follow their
 * base style in the arrays.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20 },
  sectionTitle: {
    fontSize: type.small,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: 8,
    marginLeft: 4,
  },
  menu: { backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden', ...shadow.card },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  itemBorder: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { backgroundColor: colors.surfaceSubtle },
  itemIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  itemIconDanger: { backgroundColor: colors.errorSoft },
  itemText: { flex: 1 },
  itemLabel: { fontSize: type.body, fontWeight: '600', color: colors.text },
  itemDetail: { fontSize: type.small, color: colors.textMuted, marginTop: 2 },
  danger: { color: colors.errorText },
});
