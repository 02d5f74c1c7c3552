/*
 * Checks how raw service answers become the records the rest of the app relies on. A body that is
 * no record gives undefined, while a record with bad fields is kept without them or with a default
 * in their place. `listOf` applies a decoder to each element and drops those that fail. The tables
 * pair a raw body with the exact record expected, so a field added to a decoder may need its cases
 * extended.
 */
import {
  decodeAiReply,
  decodeChatMessage,
  decodeCodeCheck,
  decodeCompany,
  decodeDelivery,
  decodeDeliveryById,
  decodeFeeQuote,
  decodeParcel,
  decodePaymentStatus,
  decodeRiderLocation,
  decodeSavedAddress,
  decodeSignIn,
  decodeStkPush,
  decodeTransaction,
  decodeUser,
  decodeVendor,
  listOf,
  type Decoder,
} from '../decoders';

/**
 * The list is included although its element looks like a parcel: arrays are objects in JavaScript,
 * so a bare `typeof` check would let it through.
 */
const NOT_RECORDS: [string, unknown][] = [
  ['an empty body', ''],
  ['null', null],
  ['a text', 'Not found'],
  ['a number', 42],
  ['a list', [{ id: 'p1' }]],
];

describe('a body that is not a record', () => {
  // The code check is not in this table because it answers `{ valid: false }` for an empty body or
  // null instead of undefined.
  it.each<[string, Decoder<unknown>]>([
    ['user', decodeUser],
    ['parcel', decodeParcel],
    ['company', decodeCompany],
    ['vendor', decodeVendor],
    ['delivery', decodeDelivery],
    ['delivery by id', decodeDeliveryById],
    ['rider location', decodeRiderLocation],
    ['fee quote', decodeFeeQuote],
    ['payment prompt answer', decodeStkPush],
    ['payment status', decodePaymentStatus],
    ['transaction', decodeTransaction],
    ['chat message', decodeChatMessage],
    ['saved address', decodeSavedAddress],
    ['sign-in', decodeSignIn],
    ['assistant reply', decodeAiReply],
  ])('is no %s', (_record, decode) => {
    // Each decoder meets every body; undefined, not an exception or an empty record, is the signal
    // that `listOf` and the callers can test for.
    for (const [, body] of NOT_RECORDS) expect(decode(body)).toBeUndefined();
  });
});

// Values are converted where the meaning is plain. Text fields take numbers as text, so a company
// name of 42 becomes '42' and a rider's phone 7 becomes '7'. Number fields take numeric text, so a
// rating of '4' becomes 4 and a total fee of '450' becomes 450. Parcel weight and fee and the
// transaction amount keep the form they came in: '2.5' stays text and 300 stays a number. An
// object in any of these places is dropped.
describe('records drop mistyped fields and whatever else the service sent', () => {
  // Null is kept where it can mean "known to be empty", such as `senderPhone`, `rating`, `email`
  // and `tipAmount`, but a null chat text is dropped. Some fields get a default instead: a parcel
  // without an id gets '', a user without a name gets '', a parcel status of 7 becomes 'unknown'
  // and a transaction status of 3 becomes 'failed'. Flags must be real booleans, so 'true' and
  // 'yes' are dropped and not read as true.
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      'a parcel with missing and mistyped fields',
      decodeParcel,
      { id: 'p9', waybillNumber: 'TRM-ODD', senderPhone: null, weight: '2.5', description: undefined, status: 7, extra: [1] },
      { id: 'p9', waybillNumber: 'TRM-ODD', senderPhone: null, weight: '2.5', status: 'unknown' },
    ],
    ['a parcel without an id', decodeParcel, { waybillNumber: 'TRM-1' }, { id: '', waybillNumber: 'TRM-1' }],
    [
      'a parcel whose weight is an object and whose fee is text',
      decodeParcel,
      { id: 'p1', weight: {}, deliveryFee: '300', createdAt: 'soon' },
      { id: 'p1', deliveryFee: '300', createdAt: 'soon' },
    ],
    [
      'a company with a name as a number and stations that are no list',
      decodeCompany,
      { id: 'c9', name: 42, stations: 'none' },
      { id: 'c9', name: '42', stations: [] },
    ],
    [
      'a company whose station list holds a null',
      decodeCompany,
      { id: 'c8', stations: [null, { id: 's9' }] },
      { id: 'c8', stations: [{ id: 's9' }] },
    ],
    [
      'a delivery with a numeric id, a null rating and its parcel',
      decodeDelivery,
      { id: 42, status: 'delivered', rating: null, parcel: { id: 'p1', deliveryFee: 300 }, rider: { name: 'D', phone: 7 } },
      { id: '42', status: 'delivered', rating: null, parcel: { id: 'p1', deliveryFee: 300 }, rider: { name: 'D', phone: '7' } },
    ],
    [
      'a delivery whose parcel and rider are no records',
      decodeDelivery,
      { id: 'd2', parcel: 'p2', rider: 'Daniel', rating: '4' },
      { id: 'd2', status: 'unknown', rating: 4 },
    ],
    [
      'a rider location without numbers and with an unknown status',
      decodeRiderLocation,
      { location: { latitude: 'x' }, deliveryStatus: 'teleporting', eta: 3 },
      { deliveryStatus: 'teleporting' },
    ],
    [
      'a rider location with text coordinates',
      decodeRiderLocation,
      { location: { latitude: '-1.28', longitude: 36.8 }, rider: null },
      { location: { latitude: -1.28, longitude: 36.8 }, rider: null },
    ],
    [
      'a fee quote with text amounts and a broken breakdown',
      decodeFeeQuote,
      { totalFee: '450', baseFee: 'free', breakdown: { chargeableKm: 'far' } },
      { totalFee: 450, breakdown: {} },
    ],
    [
      'a payment prompt answer with success as text',
      decodeStkPush,
      { success: 'true', checkoutRequestId: 7, message: null },
      { checkoutRequestId: '7' },
    ],
    [
      'a chat message whose text is an object and whose time is a number',
      decodeChatMessage,
      { id: 'o', message: { x: 1 }, createdAt: 12 },
      { id: 'o', createdAt: '12' },
    ],
    ['a chat message with a null text', decodeChatMessage, { id: 'n', message: null }, { id: 'n' }],
    [
      'a transaction with a text amount and no id',
      decodeTransaction,
      { amount: '1450', tipAmount: null, status: 3, channel: 'mpesa' },
      { amount: '1450', tipAmount: null, status: 'failed' },
    ],
    ['a transaction of a known status', decodeTransaction, { id: 't1', status: 'pending' }, { id: 't1', status: 'pending' }],
    [
      'a saved address with text coordinates',
      decodeSavedAddress,
      { id: 'a1', label: 'Home', address: 'Kilimani', lat: '-1.29', lng: 'east' },
      { id: 'a1', label: 'Home', address: 'Kilimani', lat: -1.29 },
    ],
    [
      'a user without a name and with a text credit',
      decodeUser,
      { id: 'u1', email: null, referralCredit: '50', phone: 254712345678 },
      { id: 'u1', name: '', email: null, referralCredit: 50, phone: '254712345678' },
    ],
    [
      'a vendor whose flags are text',
      decodeVendor,
      { id: 'v1', isActive: 'yes', isVerified: true },
      { id: 'v1', isVerified: true },
    ],
    ['an assistant reply that is no text', decodeAiReply, { reply: { text: 'hi' } }, {}],
  ])('%s', (_case, decode, body, expected) => {
    // `toEqual` treats a key holding undefined as absent, so a decoder may leave either, but null,
    // '' and 'unknown' must match. A live location without both numbers disappears as a whole,
    // while a saved address keeps its latitude of -1.29 when the longitude is 'east'. Station
    // lists are filtered by element, and 'none' becomes an empty list, so code can loop over them
    // without a check.
    expect(decode(body)).toEqual(expected);
  });
});

describe('a delivery, a parcel and a payment status as the app gets them', () => {
  // A valid id on both sides keeps the id default out of the results, so each case shows one rule.
  const KNOWN = { id: 'd1' };
  // The two delivery decoders differ in which status field they prefer: given in_transit in
  // `status` and arrived in `deliveryStatus`, `decodeDelivery` answers in_transit and
  // `decodeDeliveryById` arrived. The other field is read when the preferred one is absent, not
  // when it is unknown, so 'teleporting' gives 'unknown' even with a good status beside it. A
  // delivery without any status also gets 'unknown', while a parcel without one simply has none.
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      'both status fields, by parcel: status wins',
      decodeDelivery,
      { ...KNOWN, status: 'in_transit', deliveryStatus: 'arrived' },
      { ...KNOWN, status: 'in_transit' },
    ],
    [
      'both status fields, by id: deliveryStatus wins',
      decodeDeliveryById,
      { ...KNOWN, status: 'in_transit', deliveryStatus: 'arrived' },
      { ...KNOWN, status: 'arrived' },
    ],
    [
      'only deliveryStatus, by parcel',
      decodeDelivery,
      { ...KNOWN, deliveryStatus: 'delivered' },
      { ...KNOWN, status: 'delivered' },
    ],
    ['only status, by id', decodeDeliveryById, { ...KNOWN, status: 'picked_up' }, { ...KNOWN, status: 'picked_up' }],
    ['an unknown status', decodeDelivery, { ...KNOWN, status: 'teleporting' }, { ...KNOWN, status: 'unknown' }],
    [
      'an unknown preferred status hides the other one',
      decodeDeliveryById,
      { ...KNOWN, deliveryStatus: 'teleporting', status: 'arrived' },
      { ...KNOWN, status: 'unknown' },
    ],
    ['a status that is no text', decodeDelivery, { ...KNOWN, status: { value: 'paid' } }, { ...KNOWN, status: 'unknown' }],
    [
      'text destination coordinates',
      decodeDelivery,
      { ...KNOWN, status: 'paid', destLatitude: '-1.2921', destLongitude: ' 36.8219 ' },
      { ...KNOWN, status: 'paid', destLatitude: -1.2921, destLongitude: 36.8219 },
    ],
    [
      'junk destination coordinates',
      decodeDelivery,
      { ...KNOWN, destLatitude: 'north', destLongitude: '', deliveryLat: '-1.3' },
      { ...KNOWN, status: 'unknown', destLatitude: null, destLongitude: null, deliveryLat: '-1.3' },
    ],
    [
      'fields the app does not read',
      decodeDelivery,
      { ...KNOWN, status: 'accepted', eta: 4, parcel: { id: 'p1', status: 'paid', trackingUrl: 'x' } },
      { ...KNOWN, status: 'accepted', parcel: { id: 'p1', status: 'paid' } },
    ],
    [
      'the fields the payment wait completes a receipt with',
      decodeDelivery,
      { ...KNOWN, status: 'paid', amount: '1450', mpesaReceiptNumber: 'QK12', parcelId: 'p1' },
      { ...KNOWN, status: 'paid', amount: 1450, mpesaReceiptNumber: 'QK12', parcelId: 'p1' },
    ],
    ['a parcel of a delivery status', decodeParcel, { id: 'p1', status: 'delivered' }, { id: 'p1', status: 'delivered' }],
    ['a parcel of an unknown status', decodeParcel, { id: 'p1', status: 'lost' }, { id: 'p1', status: 'unknown' }],
    ['a parcel without a status', decodeParcel, { id: 'p1' }, { id: 'p1' }],
    [
      'a payment status with its delivery and junk',
      decodePaymentStatus,
      { status: 'success', deliveryId: 4, parcelId: 'p1', amount: '300', mpesaReceiptNumber: null, checkout: 'x' },
      { status: 'success', deliveryId: '4', parcelId: 'p1', amount: 300, mpesaReceiptNumber: null },
    ],
    [
      'a sign-in with fields beside its session',
      decodeSignIn,
      { access_token: 'tok', refresh_token: 'r', user: { id: 'u1', name: 'A', secret: 1 } },
      { access_token: 'tok', user: { id: 'u1', name: 'A' } },
    ],
  ])('%s', (_case, decode, body, expected) => {
    // Destination coordinates become numbers, with ' 36.8219 ' trimmed on the way; junk becomes
    // null instead of vanishing, and `deliveryLat` stays text. Nested records are decoded too, so
    // `trackingUrl` in a parcel and `secret` in a user are left behind.
    expect(decode(body)).toEqual(expected);
  });
});

describe('lists', () => {
  it.each<[string, unknown, unknown[]]>([
    ['anything but a list is an empty one', { data: [{ id: 'p1' }] }, []],
    ['an empty body is an empty one', '', []],
    [
      'elements that are no records are dropped',
      [{ id: 'd1' }, null, 'not a delivery', 7, { id: 'd2' }],
      [
        { id: 'd1', status: 'unknown' },
        { id: 'd2', status: 'unknown' },
      ],
    ],
  ])('%s', (_case, body, expected) => {
    // A list wrapped in an object is not unwrapped. One bad element costs just itself: five go in
    // and the two records come out in order, each with the default status.
    expect(listOf(decodeDelivery)(body)).toEqual(expected);
  });
});

describe('sign-in answers and code checks', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a token and a user',
      { access_token: 'tok', user: { id: 'u1', name: 'A' } },
      { access_token: 'tok', user: { id: 'u1', name: 'A' } },
    ],
    ['no token', { user: { id: 'u1', name: 'A' } }, undefined],
    ['an empty token', { access_token: '', user: { id: 'u1' } }, undefined],
    ['a user that is no record', { access_token: 'tok', user: 'u1' }, undefined],
  ])('a sign-in with %s', (_case, body, expected) => {
    // Token and user are needed together. If either is missing or unusable, the whole answer is
    // undefined, so a caller cannot start a session from half of one.
    expect(decodeSignIn(body)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [{ valid: true }, true],
    [{ valid: 'true' }, false],
    [{ valid: false, message: 'Invalid code' }, false],
    ['', false],
    [null, false],
  ])('a code check of %j is valid: %s', (body, valid) => {
    // The boolean true is the one value here that passes; the text 'true' does not. An unreadable
    // answer counts as a wrong code, and the service's message is not carried over.
    expect(decodeCodeCheck(body)).toEqual({ valid });
  });
});
