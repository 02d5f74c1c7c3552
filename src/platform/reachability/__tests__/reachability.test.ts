import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { reachability } from '..';
import { config } from '../../../config';

const configure = NetInfo.configure as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

it('points the internet check at the service itself, not a third-party host', async () => {
  reachability.watch(() => {});
  expect(configure).toHaveBeenCalledTimes(1);
  const settings = configure.mock.calls[0][0];
  expect(settings.reachabilityUrl).toBe(`${config.siteUrl}/api/health`);
  expect(settings.useNativeReachability).toBe(false);
  expect(await settings.reachabilityTest({ status: 200 })).toBe(true);
  expect(await settings.reachabilityTest({ status: 204 })).toBe(false);
  expect(await settings.reachabilityTest({ status: 503 })).toBe(false);
});

it('maps states, passes only changes, and stays silent after its remover ran', () => {
  let emit: (state: Partial<NetInfoState>) => void = () => {};
  const removeNetInfo = jest.fn();
  addEventListener.mockImplementationOnce((handler) => {
    emit = handler;
    return removeNetInfo;
  });
  const listener = jest.fn();
  const remove = reachability.watch(listener);
  emit({ isConnected: true, isInternetReachable: undefined });
  emit({ isConnected: true, isInternetReachable: null });
  expect(listener).toHaveBeenCalledTimes(1);
  expect(listener).toHaveBeenLastCalledWith({ isConnected: true, isInternetReachable: null });
  emit({ isConnected: true, isInternetReachable: true });
  expect(listener).toHaveBeenLastCalledWith({ isConnected: true, isInternetReachable: true });
  remove();
  // NetInfo may still deliver the first fetch after removal.
  emit({ isConnected: false, isInternetReachable: false });
  expect(listener).toHaveBeenCalledTimes(2);
  expect(removeNetInfo).toHaveBeenCalled();
  expect(configure).toHaveBeenCalledTimes(1);
});
