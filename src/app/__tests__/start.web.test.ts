import { waitFor } from '@testing-library/react-native';

import { start } from '../start.web';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: (app: unknown) => mockRegister(app) }));
jest.mock('../App', () => ({ __esModule: true, default: function App() {} }));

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
  start();
  expect(mockRegister).not.toHaveBeenCalled();
  await waitFor(() => expect(mockRegister).toHaveBeenCalledTimes(1));
  expect(mockRegister.mock.calls[0][0]).toHaveProperty('name', 'App');
  expect(tasks).toBeGreaterThan(5);
  globalThis.MessageChannel = Channel;
});
