import { start } from '../start.web';

const mockRegister = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (app: unknown) => mockRegister(app) }));
jest.mock('../App', () => ({ __esModule: true, default: function App() {} }));

it("runs the app's code in steps, leaving the page free between them, then starts the app once", () => {
  jest.useFakeTimers();
  start();
  expect(mockRegister).not.toHaveBeenCalled();
  jest.advanceTimersToNextTimer();
  expect(mockRegister).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(mockRegister.mock.calls[0][0]).toHaveProperty('name', 'App');
  jest.useRealTimers();
});
