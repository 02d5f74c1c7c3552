/**
 * @jest-environment jsdom
 */
import type * as Stylesheet from '../mapStylesheet.web';

const HREF = '/_expo/static/css/leaflet.css';

beforeEach(() => {
  document.head.innerHTML = `<meta name="map-stylesheet" content="${HREF}">`;
});

it.each(['load', 'error'])(
  'adds the stylesheet the build names once, and keeps no handler on it after its %s',
  async (outcome) => {
    let loadMapStylesheet: typeof Stylesheet.loadMapStylesheet = () => Promise.reject(new Error('not loaded'));
    // Each outcome needs a fresh module: the loading promise lives in module state, so the second
    // case would otherwise get the first one's settled promise and add no link.
    jest.isolateModules(() => {
      ({ loadMapStylesheet } = jest.requireActual<typeof Stylesheet>('../mapStylesheet.web'));
    });
    const first = loadMapStylesheet();
    expect(loadMapStylesheet()).toBe(first);
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(links).toHaveLength(1);
    const link = links[0];
    expect(link.getAttribute('href')).toBe(HREF);

    // The event is sent by hand, since jsdom does not fetch stylesheets by default. A failed load
    // resolves too, so the map can still open.
    link.dispatchEvent(new Event(outcome));
    await expect(first).resolves.toBeUndefined();
    expect(link.onload).toBeNull();
    expect(link.onerror).toBeNull();
  },
);
