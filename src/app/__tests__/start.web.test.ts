import { waitFor } from '@testing-library/react-native';

import { start } from '../start.web';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: (app: unknown) => mockRegister(app) }));
jest.mock('../App', () => ({ __esModule: true, default: function App() {} }));
// The app's own graph is not what is tested here, and transforming it on a cold cache takes most of a minute.
jest.mock('../session', () => ({}));
jest.mock('../navigation/AppNavigator', () => ({}));

it("runs the app's code in steps, leaving the page free between them, then starts the app once", async () => {
  // each step after the first is a task of its own, posted through a channel of its own
  const Channel = MessageChannel;
  let tasks = 0;
  globalThis.MessageChannel = class extends Channel {
    constructor() {
      super();
      tasks += 1;
    }
  };
  try {
    start();
    expect(mockRegister).not.toHaveBeenCalled();
    // The steps require the libraries themselves: on a cold transform cache and a busy machine that takes seconds.
    await waitFor(() => expect(mockRegister).toHaveBeenCalledTimes(1), { timeout: 60_000 });
    expect(mockRegister.mock.calls[0][0]).toHaveProperty('name', 'App');
    expect(tasks).toBeGreaterThan(5);
  } finally {
    globalThis.MessageChannel = Channel;
  }
}, 90_000);
