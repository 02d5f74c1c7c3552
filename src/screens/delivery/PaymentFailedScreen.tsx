/*
 * Shows why a mobile payment failed and what the customer can do next. The reason comes from the
 * route, and the parcel's waybill number is looked up separately, so the page is complete without
 * it and gains one more line once it arrives. Trying again starts no payment here: it leads back
 * to an earlier screen, chosen from what lies below this one on the navigation stack.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useParcelQuery } from '../../api/parcel';
import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, spacing, type } from '../../theme';

import { OutcomePage, outcomeStyles } from './components/OutcomePage';
import { goToFreshTabs } from './freshTabs';

const NEXT_STEPS = [
  'Check your M-Pesa balance and try again',
  'Make sure your M-Pesa PIN is correct',
  'Check that your phone number is correct',
  'Try again — the parcel is still waiting',
];

/**
 * An empty reason or parcel id in the route counts as missing, because both fallbacks use || and
 * not ??. An empty reason gives the general sentence; an empty id reaches the query as undefined.
 */
export function PaymentFailedScreen({ navigation, route }: MainScreenProps<'PaymentFailed'>) {
  const reason = route.params.reason || 'Something went wrong with your payment.';
  const { data: parcel } = useParcelQuery(route.params.parcelId || undefined);
  // Undefined while the parcel loads, when the lookup fails or when there is no id. The waybill
  // line is then left out, and nothing on the page waits for it.
  const waybill = parcel?.waybillNumber;

  const handleTryAgain = () => {
    const stack = navigation.getState();
    // The name of the screen directly below. With index 1 this reads routes[0]; with index 0 it
    // reads routes[-1], which is undefined, so the choice falls through to the two branches after
    // the reset.
    const below = stack?.routes[(stack.index ?? 0) - 1]?.name;
    // The wait was reopened after a restart: the tabs, made anew, run Home's checks again and
    // offer the claim that the failed payment left open.
    if (below === 'MainTabs') navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs');
  };

  return (
    <OutcomePage icon="close" color={colors.error} title="Payment failed" testID="payment_failed.screen">
      <Text style={[outcomeStyles.lead, styles.reason]} testID="payment_failed.reason">
        {reason}
      </Text>

      <View style={outcomeStyles.card}>
        <View style={styles.line}>
          <Icon name="shield-checkmark" size={20} color={colors.success} />
          <Text style={styles.lineText}>No money was deducted from your M-Pesa account.</Text>
        </View>
        {waybill ? (
          <View style={styles.line}>
            <Icon name="cube-outline" size={20} color={colors.brand} />
            <Text style={styles.lineText}>
              {'Your parcel '}
              <Text style={styles.bold}>{waybill}</Text>
              {' is still at the terminal.'}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={outcomeStyles.card}>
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
      <PrimaryButton label="Back to home" variant="outline" onPress={() => goToFreshTabs(navigation)} />
    </OutcomePage>
  );
}

/**
 * The number circle stays round because its radius, 12, is half of its 24 by 24 size.
 */
const styles = StyleSheet.create({
  reason: { color: colors.textSecondary },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  lineText: { flex: 1, fontSize: type.label, color: colors.textSecondary, lineHeight: 20 },
  bold: { fontWeight: '800', color: colors.brand },
  heading: { fontSize: type.small, fontWeight: '700', letterSpacing: 1, color: colors.textMuted },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.accentFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontSize: type.caption, fontWeight: '700', color: colors.accentText },
});
