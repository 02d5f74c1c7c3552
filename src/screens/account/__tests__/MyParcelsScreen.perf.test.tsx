/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import type { TabScreenProps } from '../../../app/navigation/routes';
import { resetDevice, storeSession, DEMO_USER } from '../../../test/device';
import { renderInStack } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { MyParcelsScreen } from '../MyParcelsScreen';

/**
 * The name must begin with "mock": Jest refuses a hoisted factory that refers to other outer
 * variables. The array is touched only when a card renders, by which time it exists.
 */
const mockCardRenders: string[] = [];

// The real card's memo (same inner component, same comparison), with a Profiler inside it that
// reports each time the card itself renders rather than being skipped.
jest.mock('../components/ParcelCard', () => {
  const actual = jest.requireActual('../components/ParcelCard');
  const React = jest.requireActual('react');
  // A memo component keeps the wrapped function in type and its comparison in compare. The latter
  // is null when none was given, and the fallback to undefined below then selects React's shallow
  // comparison.
  const Inner = actual.ParcelCard.type;
  const Counted = React.memo(function CountedParcelCard(props: object) {
    // The Profiler sits inside the memo boundary. Placed around it, it would not tell a card that
    // rendered from one that was skipped.
    return React.createElement(
      React.Profiler,
      { id: 'card', onRender: (_id: string, phase: string) => mockCardRenders.push(phase) },
      React.createElement(Inner, props),
    );
  }, actual.ParcelCard.compare ?? undefined);
  return { ...actual, ParcelCard: Counted };
});

const ENTRIES = 1000;

/**
 * Builds new objects with equal content on each call. Without an index the statuses cycle, so
 * entry 0 is in_transit, 1 is paid and 2 is dispatched; deliveries(1) turns just entry 1 from paid
 * to arrived. These statuses all count as active, hence "Active (1000)".
 */
const deliveries = (changedIndex?: number) =>
  Array.from({ length: ENTRIES }, (_, i) => ({
    id: `d${i}`,
    status: i === changedIndex ? 'arrived' : ['in_transit', 'paid', 'dispatched'][i % 3],
    rating: null,
    parcel: {
      id: `p${i}`,
      waybillNumber: `TRM-${String(i).padStart(8, '0')}`,
      senderName: 'Easy Coach',
      recipientName: 'Amina Wanjiru',
      description: 'Box',
      weight: 1 + (i % 7),
      deliveryFee: 200 + i,
      status: 'paid',
      createdAt: '2026-12-01T08:00:00Z',
    },
  }));

let service: FakeService;
const commits: { phase: string; actualDuration: number }[] = [];

/**
 * Records each commit beneath it with its render time, so the cost of a refresh can be reported
 * even when no card is redrawn.
 */
function Measured({ children }: { children: ReactNode }) {
  return (
    <Profiler id="screen" onRender={(_id, phase, actualDuration) => commits.push({ phase, actualDuration })}>
      {children}
    </Profiler>
  );
}

function MeasuredParcels(props: TabScreenProps<'MyParcels'>) {
  return (
    <Measured>
      <MyParcelsScreen {...props} />
    </Measured>
  );
}

beforeEach(async () => {
  await resetDevice();
  // Emptied in place rather than replaced, because the mocked card pushes into this very array.
  mockCardRenders.length = 0;
  commits.length = 0;
  service = await startService({
    'GET /auth/me': { status: 200, body: DEMO_USER },
    'GET /deliveries/my': { status: 200, body: deliveries() },
    'POST /parcels/lookup/phone': { status: 200, body: [] },
  });
});
afterEach(() => service.close());

/**
 * Waits in real time inside act, so that the list's later batches and the state updates after a
 * fetch are finished before anything is counted.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));
const fetches = () => service.calls('GET /deliveries/my').length;
const total = (list: { actualDuration: number }[]) => Math.round(list.reduce((sum, c) => sum + c.actualDuration, 0));

it(`draws ${ENTRIES} entries in batches and redraws no card on a refresh with the same list`, async () => {
  await storeSession();
  await renderInStack('MyParcels', MeasuredParcels);
  expect(await screen.findByText(`Active (${ENTRIES})`)).toBeTruthy();
  await settle();
  // The counters keep growing through the test, so each phase is measured as the difference from a
  // count taken just before it.
  const firstCards = mockCardRenders.length;
  const firstCommits = commits.length;
  const firstMs = total(commits);

  fireEvent.press(screen.getByLabelText('Refresh'));
  // The count rises when the request arrives, not when its answer has been drawn, so the settle
  // that follows is still needed before reading the counters.
  await waitFor(() => expect(fetches()).toBe(2));
  await settle();
  const refreshCards = mockCardRenders.length - firstCards;
  const refreshCommits = commits.slice(firstCommits);

  // Entry 1 lies within the first six drawn, so its card is mounted and the change must show. An
  // entry far down the list would not be rendered at all.
  service.routes['GET /deliveries/my'] = { status: 200, body: deliveries(1) };
  const beforeChange = mockCardRenders.length;
  fireEvent.press(screen.getByLabelText('Refresh'));
  await waitFor(() => expect(screen.getByText('Rider arrived')).toBeTruthy());
  await settle();
  const changedCards = mockCardRenders.length - beforeChange;

  // Render times depend on the machine, so they are only printed; the assertions below rest on
  // counts.
  console.info(
    [
      `${ENTRIES} entries: first showing drew ${firstCards} cards in ${firstCommits} commits (${firstMs} ms rendering)`,
      `refresh with the same list: ${refreshCards} card renders, ${refreshCommits.length} commits (${total(refreshCommits)} ms)`,
      `refresh with one visible entry changed: ${changedCards} card render(s)`,
    ].join('\n'),
  );

  // The lower bound is the list's initial batch of 6. The upper bound of 60 out of 1000 proves
  // that the list draws a window and not every entry.
  expect(firstCards).toBeGreaterThanOrEqual(6);
  expect(firstCards).toBeLessThan(60);
  // The refreshed rows are new objects parsed from a new answer, so zero renders means the cards
  // were skipped for equal content and not for equal references.
  expect(refreshCards).toBe(0);
  expect(changedCards).toBe(1);
});

it('passes the list tuning to the FlatList', async () => {
  await storeSession();
  await renderInStack('MyParcels', MyParcelsScreen);
  await screen.findByText(`Active (${ENTRIES})`);
  const list = screen.getByTestId('parcels.list');
  // These values keep the counts above small. The real card mock makes no difference here; only
  // the props handed to the list are checked.
  expect(list.props).toMatchObject({ initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 5, removeClippedSubviews: true });
});
