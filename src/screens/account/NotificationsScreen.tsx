import { StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/routes';
import { Icon } from '../../components/Icon';
import { colors } from '../../theme';

import { AccountHeader } from './AccountHeader';

export function NotificationsScreen(_props: MainScreenProps<'Notifications'>) {
  return (
    <View style={styles.fill}>
      <AccountHeader title="Notifications" />
      <View style={styles.center}>
        <View style={styles.bell}>
          <Icon name="notifications-off-outline" size={40} color={colors.steel} />
        </View>
        <Text style={styles.title}>No notifications yet</Text>
        <Text style={styles.detail}>You&apos;ll see delivery updates and alerts here once you have active deliveries.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingBottom: 60 },
  bell: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.navy },
  detail: { fontSize: 14, lineHeight: 20, color: colors.grey500, textAlign: 'center', marginTop: 8 },
});
