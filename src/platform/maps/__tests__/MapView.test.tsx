/*
 * Renders MapView against a mocked react-native-maps and checks what reaches it: how often markers
 * are drawn, when they stop tracking view changes, and which camera calls arrive. The mock map
 * hands out mockCamera as its ref, and the mock markers count their renders and keep their props
 * for the tests to read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

import { MapView } from '..';
import type { MapHandle, MapMarker } from '../types';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to these two objects. It reads them
 * only inside components, at render time, once both are initialised.
 */
const mockMarkerRenders: Record<string, number> = {};
const mockCamera = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };

// The icon font loads asynchronously and is beside the point here.
jest.mock('../../../components/Icon', () => ({ Icon: () => null }));

jest.mock('react-native-maps', () => {
  const { View: MockView } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const Map = forwardRef(function Map(props: { children?: ReactNode; testID?: string }, ref: Ref<unknown>) {
    useImperativeHandle(ref, () => mockCamera);
    return <MockView testID={props.testID}>{props.children}</MockView>;
  });
  // Not memoised, so its count rises whenever the component around it renders again. Spreading the
  // props keeps coordinate and tracksViewChanges readable.
  function Marker(props: { testID: string; tracksViewChanges: boolean; children?: ReactNode }) {
    mockMarkerRenders[props.testID] = (mockMarkerRenders[props.testID] ?? 0) + 1;
    return <MockView {...props} />;
  }
  return { __esModule: true, default: Map, Marker, Polyline: () => null, PROVIDER_GOOGLE: 'google' };
});

const REGION = { latitude: -1.28, longitude: 36.82, latitudeDelta: 0.03, longitudeDelta: 0.03 };
const markersAt = (riderLat: number): MapMarker[] => [
  { id: 'rider', kind: 'rider', coordinate: { latitude: riderLat, longitude: 36.82 }, title: 'Otieno' },
  { id: 'dest', kind: 'destination', coordinate: { latitude: -1.3, longitude: 36.8 } },
];

beforeEach(() => {
  for (const key of Object.keys(mockMarkerRenders)) delete mockMarkerRenders[key];
});

it('moves the rider without redrawing the destination, even with fresh objects every render', () => {
  const { rerender } = render(<MapView initialRegion={REGION} markers={markersAt(-1.28)} />);
  const destinationDraws = mockMarkerRenders['map.marker.destination'];
  // Step 10 puts the rider at -1.28 + 0.01 = -1.27. The destination gets a new object with the
  // same numbers each time, so its memoised marker must skip all ten renders.
  for (let i = 1; i <= 10; i++) rerender(<MapView initialRegion={{ ...REGION }} markers={markersAt(-1.28 + i / 1000)} />);
  expect(mockMarkerRenders['map.marker.destination']).toBe(destinationDraws);
  expect(mockMarkerRenders['map.marker.rider']).toBe(destinationDraws + 10);
  expect(screen.getByTestId('map.marker.rider').props.coordinate).toEqual({ latitude: -1.27, longitude: 36.82 });
});

it('tracks marker view changes only until the first draw', async () => {
  jest.useFakeTimers();
  try {
    render(<MapView initialRegion={REGION} markers={markersAt(-1.28)} />);
    const rider = () => screen.getByTestId('map.marker.rider');
    expect(rider().props.tracksViewChanges).toBe(true);
    // The rider is first in the list, so the first view with onLayout is its body. Layout is sent
    // by hand because the test renderer computes none.
    fireEvent(
      screen.UNSAFE_getAllByType(View).find((v) => v.props.onLayout)!,
      'layout',
      { nativeEvent: { layout: {} } },
    );
    // 600 ms outlasts the 500 ms delay after layout; act applies the state change it triggers.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(rider().props.tracksViewChanges).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

it('passes camera moves from its handle to the map', () => {
  const handle = createRef<MapHandle>();
  render(<MapView ref={handle} initialRegion={REGION} />);
  handle.current!.animateToRegion(REGION, 800);
  // animated is left out here and expected as true below, the component's default.
  handle.current!.fitToCoordinates([REGION], { edgePadding: { top: 60, bottom: 60, left: 40, right: 40 } });
  expect(mockCamera.animateToRegion).toHaveBeenCalledWith(REGION, 800);
  expect(mockCamera.fitToCoordinates).toHaveBeenCalledWith([REGION], {
    edgePadding: { top: 60, bottom: 60, left: 40, right: 40 },
    animated: true,
  });
});
