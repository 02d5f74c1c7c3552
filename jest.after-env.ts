import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { queryClient } from './src/api/queryClient';

// Screens wait on real loopback servers; a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// Query results reach a screen in a microtask, not in a timer of their own, so that in a test with
// fake timers time moves only where the test moves it (the real one, taken before any test fakes it).
const microtask = queueMicrotask;
notifyManager.setScheduler((callback) => microtask(callback));

// Each test starts with no dialogs shown and no cached records.
beforeEach(() => {
  queryClient.clear();
  const { dialog } = jest.requireMock<{ dialog: { showAlert: unknown } }>('./src/platform/dialog');
  if (jest.isMockFunction(dialog.showAlert)) dialog.showAlert.mockClear();
});

// A cached record's garbage-collection timer would keep Jest from exiting after the last test.
afterAll(() => {
  queryClient.clear();
  (globalThis as { __testsEnded?: boolean }).__testsEnded = true;
});
