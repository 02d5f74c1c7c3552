import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asText, field } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, radius, shadow, spacing } from '../../theme';

const NEXT_STEPS = [
  'Check your M-Pesa balance and try again',
  'Make sure your M-Pesa PIN is correct',
  'Check that your phone number is correct',
  'Try again — the parcel is still waiting',
];

export function PaymentFailedScreen({ navigation, route }: MainScreenProps<'PaymentFailed'>) {
  const insets = useSafeAreaInsets();
  const reason = asText(route.params.reason) || 'Something went wrong with your payment.';
  const waybill = asText(field(route.params.parcel, 'waybillNumber'));

  const handleTryAgain = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xxl },
      ]}
      testID="payment_failed.screen"
    >
      <View style={[styles.outerRing, { borderColor: `${colors.red}33` }]}>
        <View style={[styles.innerRing, { backgroundColor: `${colors.red}22` }]}>
          <Icon name="close" size={48} color={colors.red} />
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Payment failed
      </Text>
      <Text style={styles.reason} testID="payment_failed.reason">
        {reason}
      </Text>

      <View style={styles.card}>
        <View style={styles.line}>
          <Icon name="shield-checkmark" size={20} color={colors.green} />
          <Text style={styles.lineText}>No money was deducted from your M-Pesa account.</Text>
        </View>
        {waybill ? (
          <View style={styles.line}>
            <Icon name="cube-outline" size={20} color={colors.navy} />
            <Text style={styles.lineText}>
              {'Your parcel '}
              <Text style={styles.bold}>{waybill}</Text>
              {' is still at the terminal.'}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{'What to do next'.toUpperCase()}</Text>
        {NEXT_STEPS.map((text, i) => (
          <View key={text} style={styles.line}>
            <View style={styles.number}>
              <Text style={styles.numberText}>{i + 1}</Text>
            </View>
            <Text style={styles.lineText}>{text}</Text>
          </View>
        ))}
      </View>

      <PrimaryButton label="Try again" testID="payment_failed.retry.button" onPress={handleTryAgain} />
      <PrimaryButton label="Back to home" variant="outline" onPress={() => navigation.popTo('MainTabs')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: spacing.xl, alignItems: 'center', gap: spacing.lg },
  outerRing: { width: 120, height: 120, borderRadius: 60, borderWidth: 8, alignItems: 'center', justifyContent: 'center' },
  innerRing: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 26, fontWeight: '800', color: colors.navy },
  reason: { fontSize: 15, color: colors.grey700, textAlign: 'center', marginTop: -spacing.sm },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow.card,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lineText: { flex: 1, fontSize: 14, color: colors.grey700, lineHeight: 20 },
  bold: { fontWeight: '800', color: colors.navy },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: colors.grey500 },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.amberFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontSize: 13, fontWeight: '700', color: colors.amber },
});
