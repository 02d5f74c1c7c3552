/*
 * Shows the given route name as a centred header, with a back control when there is a screen to go
 * back to.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../theme';

import { Icon } from './Icon';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ route }: { route: string }) {
  // Needs a navigation container above it, since the hook throws without one. On a first screen
  // canGoBack is false and the button is left out.
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.fill}>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <Icon name="arrow-back" size={24} color={colors.navy} />
        </Pressable>
      ) : null}
      <View style={styles.center}>
        <Text style={styles.title} accessibilityRole="header">
          {route}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The centre takes the height left under the back control, so the title sits a little lower when
 * that control is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  back: { padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.navy },
});
