import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { queryClient } from './src/api/queryClient';

// Screens wait on real loopback servers; a busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// The cache tells its screens of an answer on a zero-delay timer, which fake time would hold back;
// a promise turn lets tests with fake time see answers as the app does.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

// Each test starts with no dialogs shown and no cached records.
beforeEach(() => {
  queryClient.clear();
  const { dialog } = jest.requireMock<{ dialog: { showAlert: unknown } }>('./src/platform/dialog');
  if (jest.isMockFunction(dialog.showAlert)) dialog.showAlert.mockClear();
});

// A record no screen reads any more waits out its collection timer; clearing drops the timers with the records.
afterAll(() => queryClient.clear());
