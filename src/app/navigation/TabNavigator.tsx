import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, type } from '../../theme';

import type { TabParamList } from './routes';
import { HomeScreen, MyParcelsScreen, ProfileScreen } from './screens';

const Tab = createBottomTabNavigator<TabParamList>();

const ICONS: Record<keyof TabParamList, ImageSourcePropType> = {
  Home: require('../../../assets/icons/tab-home.png'),
  MyParcels: require('../../../assets/icons/tab-parcels.png'),
  Profile: require('../../../assets/icons/tab-profile.png'),
};

export const TAB_ACTIVE = colors.tabActive;
export const TAB_INACTIVE = colors.tabInactive;

/** The bar clears the system's gesture area; a negative inset counts as none. */
export const tabBarHeight = (bottomInset: number) => 64 + Math.max(0, bottomInset);

function TabIcon({ route, focused, color }: { route: keyof TabParamList; focused: boolean; color: string }) {
  return (
    <View style={[styles.patch, focused && styles.patchActive]}>
      <Image source={ICONS[route]} style={[styles.icon, { tintColor: color }]} resizeMode="contain" />
    </View>
  );
}

export function TabNavigator() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: TAB_ACTIVE,
        tabBarInactiveTintColor: TAB_INACTIVE,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          height: tabBarHeight(insets.bottom),
          paddingBottom: Math.max(0, insets.bottom) + 6,
          paddingTop: 6,
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
        },
        tabBarLabelStyle: { fontSize: type.tiny, fontWeight: '600', marginTop: 2 },
        tabBarIconStyle: { width: 44, height: 28 },
        tabBarItemStyle: { paddingVertical: 0 },
        tabBarIcon: ({ focused, color }) => <TabIcon route={route.name} focused={focused} color={color} />,
        tabBarButtonTestID: `tab.${route.name}`,
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarLabel: 'Home' }} />
      <Tab.Screen name="MyParcels" component={MyParcelsScreen} options={{ tabBarLabel: 'My Parcels' }} />
      <Tab.Screen name="Profile" component={ProfileScreen} options={{ tabBarLabel: 'Profile' }} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  patch: { width: 44, height: 28, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  patchActive: { backgroundColor: colors.accentFaint },
  icon: { width: 22, height: 22 },
});
