/*
 * Shows a PIN as a centred row of outlined boxes that wraps when it runs out of width, with the
 * whole PIN spelled out in the row's accessibility label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { pinCharacters } from '../lib/delivery';
import { colors, radius, type } from '../theme';

interface Props {
  pin: string | null | undefined;
  /** Box outline and digit colour. */
  color?: string;
  /**
   * Also the stem for the boxes: "pin" gives each box the same id "pin.box", so a lookup can match
   * several.
   */
  testID?: string;
}

/** The hand-over PIN, one box per character in order, however many there are. */
export function PinBoxes({ pin, color = colors.brand, testID }: Props) {
  // Null and undefined go straight through, so pinCharacters has to accept them.
  const characters = pinCharacters(pin);
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`PIN ${characters.join(' ')}`}>
      {characters.map((character, index) => (
        <View key={index} style={[styles.box, { borderColor: color }]} testID={testID ? `${testID}.box` : undefined}>
          <Text style={[styles.digit, { color }]}>{character}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 10 },
  box: {
    width: 52,
    height: 60,
    borderRadius: radius.md,
    borderWidth: 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: type.display, fontWeight: '800' },
});
