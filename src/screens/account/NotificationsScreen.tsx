import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { colors } from '../../theme';

import { AccountHeader } from './AccountHeader';
import { EmptyBadge, EmptyState } from './EmptyState';

export function NotificationsScreen(_props: MainScreenProps<'Notifications'>) {
  return (
    <View style={styles.fill}>
      <AccountHeader title="Notifications" />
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
