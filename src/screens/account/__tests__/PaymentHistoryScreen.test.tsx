/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetDevice, storeSession, DEMO_USER } from '../../../test/device';
import { renderInStack } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { PaymentHistoryScreen } from '../PaymentHistoryScreen';

let service: FakeService;
/**
 * %2B is the percent-encoded plus of +254712345678; a bare plus in a query string can be read as a
 * space. The one constant builds both the route key and the expected request URL, which also
 * carries an /api prefix.
 */
const HISTORY = '/mpesa/transactions?phone=%2B254712345678';

/**
 * The extras are spread last, so they win over the defaults, even with null or an explicit
 * undefined. The receipt follows the id: tx('1') carries RKT1ABC.
 */
const tx = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  amount: 1500,
  tipAmount: 0,
  status: 'success',
  mpesaReceiptNumber: `RKT${id}ABC`,
  deliveryAddress: 'Westlands, Nairobi',
  createdAt: '2026-03-05T14:07:00Z',
  ...extra,
});

beforeEach(async () => {
  await resetDevice();
  service = await startService({});
});
afterEach(() => service.close());

/**
 * The account served by /auth/me and the stored one are the same object, so a refresh cannot bring
 * back another phone number halfway through a test.
 */
async function open(user = DEMO_USER) {
  service.routes['GET /auth/me'] = { status: 200, body: user };
  await storeSession(user);
  await renderInStack('PaymentHistory', PaymentHistoryScreen);
}

describe('PaymentHistoryScreen', () => {
  it('lists the transactions with grouped amounts, tips, pills, receipts and Nairobi times', async () => {
    // The amounts and tips come both as numbers and as text, and the last item is no object at
    // all, so the screen has to cope with each form in one answer.
    service.routes[`GET ${HISTORY}`] = {
      status: 200,
      body: [
        tx('1', { tipAmount: 50 }),
        tx('2', { amount: '2500', status: 'pending', mpesaReceiptNumber: null }),
        tx('3', { status: 'cancelled', tipAmount: null }),
        tx('4', { status: 'timeout', tipAmount: '1200' }),
        tx('5', { status: undefined, createdAt: 'not a date' }),
        'junk',
      ],
    };
    await open();
    expect(await screen.findByText('+ KES 50 tip')).toBeTruthy();
    expect(service.requests.some((r) => r.url === `/api${HISTORY}`)).toBe(true);
    // Entries 1, 3, 4 and 5 keep the default 1500; entry 2 shows its own 2500.
    expect(screen.getAllByText('KES 1,500')).toHaveLength(4);
    expect(screen.getByText('KES 2,500')).toBeTruthy();
    expect(screen.getByText('+ KES 1,200 tip')).toBeTruthy();
    // A tip of 0 (entries 2 and 5) or null (entry 3) gives no tip line, which leaves entries 1 and
    // 4.
    expect(screen.getAllByText(/tip$/)).toHaveLength(2);
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    // Both the timeout status and a missing status end up as Failed.
    expect(screen.getAllByText('Failed')).toHaveLength(2);
    expect(screen.getByText('RKT1ABC')).toBeTruthy();
    expect(screen.getAllByText(/^RKT/)).toHaveLength(4);
    // 14:07 UTC is 17:07 in Nairobi, three hours ahead. Entry 5 has an unreadable date and so
    // shows no such time, yet keeps its card.
    expect(screen.getAllByText('5 Mar 2026 · 17:07')).toHaveLength(4);
    // Six items came in and five cards are drawn: the bare string is dropped.
    expect(screen.getAllByTestId('payments.card')).toHaveLength(5);
  });

  it.each([
    ['a failure', { status: 500, body: { message: 'down' } }],
    ['an empty body', { status: 200, body: undefined }],
    ['an object', { status: 200, body: { transactions: [tx('1')] } }],
  ])('shows the empty state for %s, and a pull tries again', async (_what, answer) => {
    service.routes[`GET ${HISTORY}`] = answer;
    await open();
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Your M-Pesa payment history will appear here.')).toBeTruthy();
    service.routes[`GET ${HISTORY}`] = { status: 200, body: [tx('9')] };
    const list = screen.getByTestId('payments.list');
    // The handler is called directly, since the test renderer has no native pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('KES 1,500')).toBeTruthy();
  });

  it.each([
    ['no phone', undefined],
    ['a Google placeholder', 'google_5'],
  ])('a user with %s sees the empty state and nothing is asked', async (_what, phone) => {
    await open({ ...DEMO_USER, phone });
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(service.requests.filter((r) => r.url.startsWith('/api/mpesa'))).toHaveLength(0);
  });

  it('shows a spinner while the first answer is on its way', async () => {
    let release: () => void = () => undefined;
    // The release function exists only once the route has been asked. Until then it does nothing,
    // which is why the test waits for the request before calling it.
    service.routes[`GET ${HISTORY}`] = () => new Promise((resolve) => (release = () => resolve({ status: 200, body: [] })));
    await open();
    expect(await screen.findByTestId('payments.loading')).toBeTruthy();
    await waitFor(() => expect(service.requests.some((r) => r.url.startsWith('/api/mpesa'))).toBe(true));
    await act(async () => release());
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Previous screen')).toBeTruthy();
  });
});
