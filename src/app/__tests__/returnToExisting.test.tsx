/*
 * Mounts a real native stack with the `returnToExisting` router and reads the resulting route
 * names from the container's root state. The tests navigate through the container ref and compare
 * the whole stack, so an extra copy of a route or one left on top would show.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { returnToExisting } from '../navigation/returnToExisting';

type Routes = { Tabs: undefined; Tracking: { deliveryId: string }; Confirmed: undefined };
const Stack = createNativeStackNavigator<Routes>();
const Blank = () => <Text>screen</Text>;

/**
 * Gives each test its own container and ref. `names` reads the state at the time of the call, so
 * call it after the `act` that navigates.
 */
function renderStack() {
  const ref = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator UNSTABLE_router={returnToExisting}>
        <Stack.Screen name="Tabs" component={Blank} />
        <Stack.Screen name="Tracking" component={Blank} />
        <Stack.Screen name="Confirmed" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const names = () => ref.getRootState()?.routes.map((r) => r.name);
  return { ref, names };
}

it('navigate returns to a route already in the stack instead of pushing a second one', () => {
  const { ref, names } = renderStack();
  act(() => ref.navigate('Tracking', { deliveryId: 'd1' }));
  act(() => ref.navigate('Confirmed'));
  // Going back to Tracking also removes Confirmed, which lay above it.
  act(() => ref.navigate('Tracking', { deliveryId: 'd1' }));
  expect(names()).toEqual(['Tabs', 'Tracking']);
  act(() => ref.navigate('Tabs'));
  expect(names()).toEqual(['Tabs']);
});

it('still pushes a route that is not in the stack, and leaves an explicit push alone', () => {
  const { ref, names } = renderStack();
  act(() => ref.navigate('Confirmed'));
  // `PUSH` is dispatched directly because `navigate` would settle on the Confirmed route already
  // there.
  act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Confirmed' } }));
  expect(names()).toEqual(['Tabs', 'Confirmed', 'Confirmed']);
});
