/*
 * Shows a fixed empty page with a header, a badge and a line of text; it keeps no state and
 * requests nothing, so its content is the same on every visit and does not depend on the route
 * props.
 */
import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { EmptyBadge, EmptyState } from '../../components/EmptyState';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors } from '../../theme';

export function NotificationsScreen(_props: MainScreenProps<'Notifications'>) {
  return (
    <View style={styles.fill}>
      <ScreenHeader bar round onBack="previous" title="Notifications" />
      <EmptyState
        art={<EmptyBadge icon="notifications-off-outline" color={colors.neutral} background={colors.surfaceMuted} />}
        title="No notifications yet"
        text="You'll see delivery updates and alerts here once you have active deliveries."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
