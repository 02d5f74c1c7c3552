/**
 * @jest-environment jsdom
 */
import type Leaflet from 'leaflet';

import type * as Remover from '../mapRemover.web';

// Leaflet animates zooms only where the browser has 3D transforms, which jsdom lacks, and lays out nothing.
Object.assign(window, {
  WebKitCSSMatrix: class {
    m11 = 1;
  },
});
for (const side of ['clientWidth', 'clientHeight'] as const)
  Object.defineProperty(HTMLElement.prototype, side, { configurable: true, get: () => 300 });

/**
 * Only types are imported at the top: Leaflet tests for 3D support once, as it loads, so it has to
 * be required after the window changes above.
 */
let L: typeof Leaflet;
let mapRemover: typeof Remover.mapRemover;
beforeAll(() => {
  L = jest.requireActual<typeof Leaflet>('leaflet');
  ({ mapRemover } = jest.requireActual<typeof Remover>('../mapRemover.web'));
});

function openMap() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // Opening without animation leaves the map at rest, and the remover is attached before a test
  // starts a zoom, so it hears that zoom begin.
  const map = L.map(container, { zoomSnap: 0 }).setView([-1.28, 36.82], 14, { animate: false });
  L.gridLayer().addTo(map);
  return { map, container, remove: mapRemover(map) };
}

// a removed map takes its panes out of its container
const removed = (container: HTMLElement) => container.querySelector('.leaflet-map-pane') === null;

it('removes a resting map at once', () => {
  const { container, remove } = openMap();
  expect(removed(container)).toBe(false);
  remove();
  expect(removed(container)).toBe(true);
});

it('removes a map closed in the middle of an animated zoom once the zoom has ended, with nothing left to run', () => {
  jest.useFakeTimers();
  try {
    const { map, container, remove } = openMap();
    const zoomed = jest.fn();
    map.on('zoomanim', zoomed);
    map.setZoom(15, { animate: true });
    // 20 ms starts the zoom, as the zoomanim call confirms, but does not finish it, so remove
    // takes its waiting branch.
    jest.advanceTimersByTime(20);
    expect(zoomed).toHaveBeenCalled();

    remove();
    // The zoom ends within this second and its moveend runs the removal; a timer left to move
    // missing panes would throw here.
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(removed(container)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
