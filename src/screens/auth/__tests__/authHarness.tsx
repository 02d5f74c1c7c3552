/*
 * Sets up what the auth screen tests share: a render wrapper, a fake navigation, and a loopback
 * server that stands in for the API. A test file calls setUpLoopbackService once to register its
 * hooks, then sets service.route and renders a screen inside the real session provider. Requests
 * made by the screen can be read back through service.calls, and the session through probe.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setApiBaseUrl } from '../../../api/client';
import { AuthProvider, useAuth, type Session } from '../../../app/session';
import { Toast } from '../../../components/Toast';
import type { StoreKey } from '../../../storage/keys';
import { removeKeys } from '../../../storage/store';
import { startLoopbackServer, type Handler, type Recorded } from '../../../test/loopbackServer';

/**
 * Given as initial metrics because the provider holds back its children until it has insets, and
 * no native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Overwritten whenever Probe renders, so it holds the session of the latest render.
 */
export const probe: { session?: Session } = {};
function Probe({ onSession }: { onSession: (session: Session) => void }) {
  onSession(useAuth());
  return null;
}

/** The screen inside the real session store, with the toast host mounted. */
export function renderScreen(screen: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <Probe onSession={(session) => (probe.session = session)} />
        {screen}
        <Toast />
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
}

/**
 * A key that a screen stores but that is absent here survives into the next test.
 */
const TEST_KEYS: StoreKey[] = [
  'token',
  'user',
  'last_login_email',
  'tarumo_onboarding_v2',
  'saved_addresses',
  'customer_push_token',
];

export const clearStore = () => removeKeys(TEST_KEYS);

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

/** A loopback service whose answers each test sets through `service.route`. */
export function setUpLoopbackService() {
  const service: { server?: Server; route: Handler; calls(path?: string): Recorded[] } = {
    route: (_req, res) => {
      res.writeHead(404);
      res.end();
    },
    calls: (path) => (service.server?.requests ?? []).filter((r) => !path || r.url === path),
  };
  beforeAll(async () => {
    // The arrow looks up service.route per request, so a test can replace the handler while the
    // server runs.
    service.server = await startLoopbackServer((req, res) => service.route(req, res));
    setApiBaseUrl(`${service.server.url}/api`);
  });
  afterAll(() => service.server?.close());
  beforeEach(async () => {
    // Emptied in place, so the server's own array stays in use.
    if (service.server) service.server.requests.length = 0;
    await removeKeys(TEST_KEYS);
  });
  return service;
}
