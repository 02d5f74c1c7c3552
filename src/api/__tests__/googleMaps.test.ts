/**
 * @jest-environment node
 */
import { config } from '../../config';
import { setUpService, type Answer } from '../../test/service';
import {
  cleanAddress,
  cleanDescription,
  forwardGeocode,
  placeDetails,
  placesAutocomplete,
  reverseGeocode,
  setMapsApiUrl,
} from '../googleMaps';

const server = setUpService();
/**
 * The key sits on a config object shared with the code under test, so its value is kept here and
 * put back after the last test.
 */
const originalKey = config.mapsApiKey;

beforeAll(() => {
  // The & and = would break the query if sent raw, so the expected URLs hold k%26y%3D1.
  config.mapsApiKey = 'k&y=1';
});
afterAll(() => {
  config.mapsApiKey = originalKey;
});
// The address is given with a trailing slash here and without one further down; the expected URLs
// have a single slash after /google in either form.
beforeEach(() => setMapsApiUrl(`${server.url}/google/`));

/** Every Google service answers the same. */
const answerAll = (reply: Answer) => {
  server.routes['*'] = reply;
};
const answer = (status: number, body: unknown) => answerAll({ status, body });
const lastUrl = () => server.requests[server.requests.length - 1].url;

describe('request query strings', () => {
  // JavaScript writes 1e-7 as "1e-7" by default, so the number needs its own formatting to go out
  // as 0.0000001. The comma between the coordinates stays unencoded.
  it('reverse geocoding sends latlng then key, coordinates as plain decimals', async () => {
    answer(200, { results: [] });
    await reverseGeocode(-1.2833, 36.8219);
    expect(lastUrl()).toBe('/google/maps/api/geocode/json?latlng=-1.2833,36.8219&key=k%26y%3D1');
    await reverseGeocode(1e-7, 36);
    expect(lastUrl()).toBe('/google/maps/api/geocode/json?latlng=0.0000001,36&key=k%26y%3D1');
  });

  it('forward geocoding sends the encoded address, key, then the country filter', async () => {
    answer(200, { results: [] });
    await forwardGeocode('Bofa Rd & Co, Kilifi');
    expect(lastUrl()).toBe(
      '/google/maps/api/geocode/json?address=Bofa%20Rd%20%26%20Co%2C%20Kilifi&key=k%26y%3D1&components=country:ke',
    );
  });

  it('autocomplete sends input, key, country filter and language in that order', async () => {
    answer(200, { predictions: [] });
    await placesAutocomplete('Westlands #1');
    expect(lastUrl()).toBe(
      '/google/maps/api/place/autocomplete/json?input=Westlands%20%231&key=k%26y%3D1&components=country:ke&language=en',
    );
  });

  // An & inside the id is sent as %26, so the whole text stays the value of place_id.
  it('place details encodes the id so that it cannot add query keys', async () => {
    answer(200, {});
    await placeDetails('ChIJ-abc_123');
    expect(lastUrl()).toBe(
      '/google/maps/api/place/details/json?place_id=ChIJ-abc_123&fields=geometry,formatted_address&key=k%26y%3D1',
    );
    await placeDetails('x&key=stolen');
    expect(lastUrl()).toBe(
      '/google/maps/api/place/details/json?place_id=x%26key%3Dstolen&fields=geometry,formatted_address&key=k%26y%3D1',
    );
  });

  it('sends no bearer token to Google', async () => {
    answer(200, { results: [] });
    await reverseGeocode(0, 0);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // The body decides, not the status: an address is read even from a 400. Only the first of
  // several results counts, and a coordinate sent as text, such as "39.85", becomes a number.
  it('reads the first result of each answer, whatever the HTTP status', async () => {
    answer(400, {
      status: 'REQUEST_DENIED',
      results: [{ formatted_address: 'Moi Ave, Nairobi, Kenya' }, { formatted_address: 'x' }],
    });
    expect(await reverseGeocode(-1.28, 36.82)).toBe('Moi Ave, Nairobi');

    answer(200, { results: [{ geometry: { location: { lat: -3.63, lng: '39.85' } } }] });
    expect(await forwardGeocode('Kilifi')).toEqual({ latitude: -3.63, longitude: 39.85 });

    answer(200, { result: { formatted_address: 'Westlands, Nairobi', geometry: { location: { lat: -1.26, lng: 36.8 } } } });
    expect(await placeDetails('p1')).toEqual({ latitude: -1.26, longitude: 36.8, address: 'Westlands, Nairobi' });
  });

  // Entry b loses one ", Kenya" of two, and its leading "Kenya Rd" has no comma before it, so it
  // stays. Without structured_formatting the main text falls back to the cleaned description and
  // the secondary text to empty. Entries without a place_id or that are no records are skipped.
  it('maps predictions in order, cleaning only the first ", Kenya"', async () => {
    answer(200, {
      predictions: [
        {
          place_id: 'a',
          description: 'Westlands, Nairobi, Kenya',
          structured_formatting: { main_text: 'Westlands', secondary_text: 'Nairobi, Kenya' },
        },
        { description: 'no id' },
        { place_id: 'b', description: 'Kenya Rd, Kenya, Kenya' },
        'junk',
      ],
    });
    expect(await placesAutocomplete('West')).toEqual([
      { placeId: 'a', description: 'Westlands, Nairobi', mainText: 'Westlands', secondaryText: 'Nairobi' },
      { placeId: 'b', description: 'Kenya Rd, Kenya', mainText: 'Kenya Rd, Kenya', secondaryText: '' },
    ]);
  });

  // Each body goes to all four calls, so one row can hold a broken results, predictions and result
  // side by side.
  it.each([
    ['an empty body', undefined],
    ['an HTML error page', '<html>502</html>'],
    ['lists of the wrong type', { results: 'none', predictions: {}, result: [] }],
    [
      'entries without the fields',
      { results: [{ geometry: { location: { lat: 'x' } } }], predictions: [null], result: { geometry: {} } },
    ],
  ])('a malformed answer (%s) gives empty results', async (_name, body) => {
    // Text is sent raw as HTML, since encoding it as JSON would make it a readable JSON string.
    answerAll(typeof body === 'string' ? { raw: body, contentType: 'text/html' } : { body });
    expect(await reverseGeocode(0, 0)).toBeNull();
    expect(await forwardGeocode('x')).toBeNull();
    expect(await placesAutocomplete('xyz')).toEqual([]);
    expect(await placeDetails('p')).toBeNull();
  });

  // Nothing is expected to listen on port 1, so the connection itself fails. That rejects, unlike
  // an unreadable answer, which gives null or an empty list.
  it('rejects when no answer comes, so that callers can fall back', async () => {
    setMapsApiUrl('http://127.0.0.1:1');
    try {
      await expect(placeDetails('p')).rejects.toBeTruthy();
    } finally {
      setMapsApiUrl(`${server.url}/google`);
    }
  });
});

describe('address cleaning', () => {
  // Besides one ", Kenya", the first plus sign goes with the capitals and digits after it: M2X8+QR
  // becomes M2X8. A second one stays, and so does the space on either side of the cut, which
  // leaves two spaces after "Plot 5". Lower-case "+ab" is no match, and outer spaces are trimmed.
  it.each([
    ['Moi Avenue, Nairobi, Kenya', 'Moi Avenue, Nairobi'],
    ['Kenya Rd, Mombasa, Kenya, Kenya', 'Kenya Rd, Mombasa, Kenya'],
    ['M2X8+QR Nairobi, Kenya', 'M2X8 Nairobi'],
    ['  JQ4W+7Q2, Ngong Rd, Nairobi, Kenya  ', 'JQ4W, Ngong Rd, Nairobi'],
    ['Plot 5 +AB +CD, Kisumu', 'Plot 5  +CD, Kisumu'],
    ['Westlands +ab, Nairobi', 'Westlands +ab, Nairobi'],
    ['', ''],
  ])('cleanAddress(%j) = %j', (input, expected) => {
    expect(cleanAddress(input)).toBe(expected);
  });

  // Lighter than cleanAddress: it only cuts the first ", Kenya" and keeps the plus part and the
  // outer spaces.
  it.each([
    ['Westlands, Nairobi, Kenya', 'Westlands, Nairobi'],
    ['Kenya, Kenya', 'Kenya'],
    [' 6GCR+2M Nairobi, Kenya ', ' 6GCR+2M Nairobi '],
  ])('cleanDescription(%j) = %j', (input, expected) => {
    expect(cleanDescription(input)).toBe(expected);
  });
});
