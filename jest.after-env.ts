import { format } from 'node:util';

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

// What the app logs on purpose (a refused request's "Logout error: 404", the live channel's "[SOCKET]
// Error") is what its failure tests expect: a passing test keeps it to itself, a failed one shows it after
// its error, and TEST_LOGS=1 shows it all. Replaced here rather than spied on, so a test's own spy on
// console.log still sees each call.
const QUIET = ['log', 'info', 'warn', 'debug'] as const;
type Quiet = (typeof QUIET)[number];
const held: { method: Quiet; args: unknown[] }[] = [];
const shown = { ...console };
if (!process.env.TEST_LOGS) {
  for (const method of QUIET) {
    console[method] = (...args: unknown[]) => {
      held.push({ method, args });
    };
  }
}
const testFailed = () => Boolean((globalThis as { __testFailed?: boolean }).__testFailed);

// A console.error a test did not ask for fails it: React writes its warnings there (an update outside
// act(), a missing key, a wrong prop), and a hundred quiet ones hide the one that matters. A test that
// expects one spies on console.error itself, which replaces this. ERROR_STACK=1 adds where each was written.
const unexpected: string[] = [];
let consoleError: jest.SpyInstance | null = null;
const withStack = Boolean(process.env.ERROR_STACK);
beforeEach(() => {
  unexpected.length = 0;
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = format(...args.map((arg) => (arg instanceof Error ? arg.stack : arg)));
    unexpected.push(withStack ? `${text}\n${new Error('written').stack ?? ''}` : text.slice(0, 1500));
  });
});
afterEach(() => {
  const seen = unexpected.splice(0);
  consoleError?.mockRestore();
  consoleError = null;
  // output that comes after this point (a socket closing late) is held for the next test
  const output = held.splice(0);
  if (testFailed() || seen.length) {
    if (output.length) shown.log(`The console output of "${expect.getState().currentTestName}":`);
    for (const { method, args } of output) shown[method](...args);
  }
  if (seen.length) throw new Error(`console.error during the test:\n${seen.join('\n\n')}`);
});
