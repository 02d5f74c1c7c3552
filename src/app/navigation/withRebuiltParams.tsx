/*
 * Shows a screen only when its rule in PARAM_RULES finds its parameters complete. While the rule
 * reports a gap, a spinner stands in and an effect runs the rule's rebuild. The outcome either
 * fills in this route's parameters, and the next render shows the screen, or leads to another
 * route.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logFailure } from '../../api/errors';
import { useLatest } from '../../hooks/useLatest';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { colors } from '../../theme';

import { PARAM_RULES } from './rebuildParams';

interface RouteProps {
  route: { key: string; params?: object };
  navigation: {
    getState(): { key: string; routeNames: readonly string[] };
    setParams(params: object): void;
    dispatch(action: object): void;
    navigate(name: string): void;
  };
}

/** The screen once its parameters are whole; a spinner while they are rebuilt from its address. */
export function withRebuiltParams<P extends object>(name: string, Screen: ComponentType<P>): ComponentType<P> {
  const rule = PARAM_RULES[name];
  // The Record type hides that a name may have no entry: Tracking has none, so its screen is
  // returned unwrapped.
  if (!rule) return Screen;

  function Rebuilt(props: P) {
    const { route, navigation } = props as unknown as RouteProps;
    const params = (route.params ?? {}) as Record<string, unknown>;
    // The stack's route names matter to SetupAddress, whose missing token counts only where Login
    // is in the same stack.
    const incomplete = rule.incomplete(params, navigation.getState().routeNames);
    const latest = useLatest({ params, navigation, route });
    const beginRebuild = useLatestRequest();

    useEffect(() => {
      if (!incomplete) return;
      const live = beginRebuild();
      // Read through latest rather than listed as dependencies: params can be a fresh {} on each
      // render, which would restart the rebuild.
      const { params: known, navigation: nav, route: own } = latest.current;
      rule
        .rebuild(known)
        .then((outcome) => {
          if (!live()) return;
          // setParams merges, so { id } becomes { id, parcel, station } for ParcelDetails and the
          // address keeps its id.
          if ('params' in outcome) nav.setParams(outcome.params);
          // The tabs are always beneath: going back to them keeps a single tab bar.
          else if (outcome.replace.name === 'MainTabs') nav.navigate('MainTabs');
          // A screen beneath another (a stack rebuilt from an address) replaces itself, not the one on top.
          else
            nav.dispatch({
              ...StackActions.replace(outcome.replace.name, outcome.replace.params),
              source: own.key,
              target: nav.getState().key,
            });
        })
        .catch((error: unknown) => {
          logFailure('Route rebuild error:', error);
          // An outdated failure is still logged but moves nobody.
          if (live()) nav.navigate('MainTabs');
        });
    }, [beginRebuild, incomplete, latest]);

    if (incomplete) {
      return (
        <View style={styles.wait} testID="route.rebuilding" accessibilityLabel="Loading">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brand} />
        </View>
      );
    }
    return <Screen {...props} />;
  }
  return Rebuilt;
}

const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
});
