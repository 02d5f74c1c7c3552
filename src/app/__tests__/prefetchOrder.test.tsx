/*
 * Checks the order in which declared screens are prefetched when some carry a rank. Loads run one
 * at a time, so the test settles each as it appears and records its name.
 */
import { act } from '@testing-library/react-native';

import { codeOnDemand, quietLazyLoads } from '../../test/lazyCode';
import { lazyScreen, prefetchLaterScreens, PREFETCH_RANK } from '../navigation/lazyScreen';

quietLazyLoads();

it('fetches sign-in first, then the signed-in stack, then the other screens in the order they were declared', async () => {
  // Its own test file: only these screens are declared, in an order unlike the wanted one.
  const codes = {
    help: codeOnDemand(),
    main: codeOnDemand(),
    chat: codeOnDemand(),
    login: codeOnDemand(),
  };
  lazyScreen(codes.help.load);
  lazyScreen(codes.main.load, PREFETCH_RANK.signedIn);
  lazyScreen(codes.chat.load);
  lazyScreen(codes.login.load, PREFETCH_RANK.signIn);
  const order: string[] = [];
  prefetchLaterScreens();
  for (let i = 0; i < 4; i += 1) {
    await act(() => jest.runOnlyPendingTimersAsync());
    // Finds the loader that has been called but not yet recorded. Resolving it below is what lets
    // the following one start.
    const [name, code] = Object.entries(codes).find(([n, c]) => !order.includes(n) && c.load.mock.calls.length) ?? [];
    // If no new load began, the loop ends and the comparison fails on a short list.
    if (!name || !code) break;
    order.push(name);
    act(() => code.loads[0].resolve());
  }
  expect(order).toEqual(['login', 'main', 'help', 'chat']);
});
