import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen } from '../../screens/claim/HomeScreen';
import { colors, textShade, type } from '../../theme';

import { routeNames, TAB_ROUTES, type TabParamList, type TabScreenProps } from './routes';
import { SCREENS } from './screens';
import { drawnAhead, useTabsAhead, type TabsAheadProps } from './tabsAhead';

const Tab = createBottomTabNavigator<TabParamList>();

// Home is what the signed-in stack opens on, so it comes with the tabs' own code.
const TABS: { [R in keyof TabParamList]: { component: ComponentType<TabScreenProps<R>>; label: string } } = {
  Home: { component: HomeScreen, label: 'Home' },
  MyParcels: { component: drawnAhead(SCREENS.MyParcels), label: 'My Parcels' },
  Profile: { component: drawnAhead(SCREENS.Profile), label: 'Profile' },
};

const ROUTES = routeNames(TAB_ROUTES);

const ICONS: Record<keyof TabParamList, ImageSourcePropType> = {
  Home: require('../../../assets/icons/tab-home.png'),
  MyParcels: require('../../../assets/icons/tab-parcels.png'),
  Profile: require('../../../assets/icons/tab-profile.png'),
};

const TAB_ACTIVE = colors.tabActive;
const TAB_INACTIVE = colors.tabInactive;
// The labels take the nearest shades of the icons' colours that read as text on the white bar.
const LABEL_ACTIVE = textShade(TAB_ACTIVE);
const LABEL_INACTIVE = textShade(TAB_INACTIVE);

/** The bar clears the system's gesture area; a negative inset counts as none. */
const tabBarHeight = (bottomInset: number) => 64 + Math.max(0, bottomInset);

// The bar draws each tab's icon twice (selected and not) and redraws all of them on every switch;
// their props never change, so a switch re-renders none of the six.
const TabIcon = memo(function TabIcon({ route, focused }: { route: keyof TabParamList; focused: boolean }) {
  return (
    <View style={[styles.patch, focused && styles.patchActive]}>
      <Image
        source={ICONS[route]}
        style={[styles.icon, { tintColor: focused ? TAB_ACTIVE : TAB_INACTIVE }]}
        resizeMode="contain"
      />
    </View>
  );
});

function TabsLayout({ children, state, navigation }: { children: ReactNode } & TabsAheadProps) {
  useTabsAhead(navigation, state);
  return children;
}

// The app's own typeface (the navigator brings another), and a line tall enough for descenders.
const LABEL_STYLE = {
  fontFamily: 'System',
  fontSize: type.tiny,
  lineHeight: 15,
  flexShrink: 0,
  fontWeight: '600',
  marginTop: 2,
} as const;

const ICON_OF = Object.fromEntries(
  ROUTES.map((name) => [
    name,
    function Icon({ focused }: { focused: boolean }) {
      return <TabIcon route={name} focused={focused} />;
    },
  ]),
) as Record<keyof TabParamList, (props: { focused: boolean }) => ReactNode>;

/** Each tab's options, made once per inset: a switch hands the bar the same objects again. */
function tabOptions(bottomInset: number) {
  const tabBarStyle = {
    height: tabBarHeight(bottomInset),
    paddingBottom: Math.max(0, bottomInset) + 6,
    paddingTop: 6,
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
  };
  const of = (name: keyof TabParamList): BottomTabNavigationOptions => ({
    headerShown: false,
    tabBarHideOnKeyboard: true,
    tabBarActiveTintColor: LABEL_ACTIVE,
    tabBarInactiveTintColor: LABEL_INACTIVE,
    tabBarLabelPosition: 'below-icon',
    tabBarStyle,
    tabBarLabelStyle: LABEL_STYLE,
    tabBarIconStyle: { width: 44, height: 28 },
    tabBarItemStyle: { paddingVertical: 0 },
    tabBarIcon: ICON_OF[name],
    tabBarButtonTestID: `tab.${name}`,
    tabBarLabel: TABS[name].label,
  });
  return { Home: of('Home'), MyParcels: of('MyParcels'), Profile: of('Profile') };
}

export function TabNavigator() {
  const insets = useSafeAreaInsets();
  const options = useMemo(() => tabOptions(insets.bottom), [insets.bottom]);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      layout={({ children, state, navigation }) => (
        <TabsLayout state={state} navigation={navigation}>
          {children}
        </TabsLayout>
      )}
      screenOptions={({ route }) => options[route.name]}
    >
      {ROUTES.map((name) => (
        <Tab.Screen key={name} name={name} component={TABS[name].component as never} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  patch: { width: 44, height: 28, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  patchActive: { backgroundColor: colors.accentFaint },
  icon: { width: 22, height: 22 },
});
