/*
 * Checks the rules of the delivery screens: payment polling, clock texts, status look and steps,
 * map positions, PIN, chat, reports and rating. Most raw values go through `decodeDelivery` or
 * `decodeChatMessage` first, so a case covers the value's whole way to the screen. Live positions
 * are the exception: `eventPosition` takes the raw event and does its own checking. The rules are
 * called directly, without a screen, a timer or a network.
 */
import { decodeChatMessage, decodeDelivery, listOf } from '../decoders';
import {
  badgeText,
  countdownText,
  destinationOf,
  elapsedText,
  eventPosition,
  messageContent,
  messageTime,
  paymentPollDelay,
  pinCharacters,
  ratingBody,
  ratingTags,
  reportText,
  riderMessageCount,
  statusLook,
  statusSteps,
  withMessage,
} from '../delivery';
import type { ChatMessage } from '../records';

// Rules take decoded records; a raw value reaches them through its decoder, as it does in the app.
const delivery = (fields: object | null) => decodeDelivery(fields === null ? null : { id: 'd1', ...fields });

describe('payment poll schedule', () => {
  it('waits 2, 3, 5, 8 s before the first four queries and 10 s from then on', () => {
    // The argument is the number of queries already made. The waits add up to 2, 5, 10 and 18 s,
    // then grow by 10 s each; 40 shows that the schedule has no end of its own.
    expect([0, 1, 2, 3, 4, 5, 6, 40].map(paymentPollDelay)).toEqual([2000, 3000, 5000, 8000, 10000, 10000, 10000, 10000]);
  });
});

describe('clock texts', () => {
  it.each([
    [180, '03:00', '3:00'],
    [65, '01:05', '1:05'],
    [5, '00:05', '0:05'],
    [479, '07:59', '7:59'],
    [0, '00:00', '0:00'],
    [-3, '00:00', '0:00'],
  ])('%i s reads %s on the countdown and %s as elapsed time', (seconds, countdown, elapsed) => {
    // Both texts split seconds the same way, 479 being 7 × 60 + 59, and stop at zero for negative
    // input. They differ in the padding of the minutes.
    expect(countdownText(seconds)).toBe(countdown);
    expect(elapsedText(seconds)).toBe(elapsed);
  });
});

describe('status table', () => {
  it.each([
    ['accepted', '#f0a500', 'bicycle', 'Rider is on the way to pick up your parcel'],
    ['dispatched', '#f0a500', 'bicycle', 'Rider is on the way to pick up your parcel'],
    ['picked_up', '#4fc3f7', 'cube', 'Rider has picked up your parcel'],
    ['in_transit', '#ce93d8', 'navigate', 'Your parcel is on the way to you'],
    ['arrived', '#4caf50', 'location', 'Your rider has arrived at your location!'],
    ['delivered', '#4caf50', 'checkmark-circle', 'Your parcel has been delivered!'],
    ['cancelled', '#e57373', 'close-circle', 'This delivery has been cancelled'],
    ['lost_in_space', '#9AB5CD', 'time', 'Waiting for rider...'],
    ['constructor', '#9AB5CD', 'time', 'Waiting for rider...'],
    [undefined, '#9AB5CD', 'time', 'Waiting for rider...'],
    [42, '#9AB5CD', 'time', 'Waiting for rider...'],
  ])('%s → %s %s', (status, color, icon, text) => {
    // 'constructor' is the tricky case: a plain object used as a table inherits a property of that
    // name, so a bare lookup would return a function instead of the waiting look.
    expect(statusLook(delivery({ status })?.status)).toEqual({ color, icon, text });
  });
});

describe('step rule', () => {
  // Draws the five steps as text: D for a step reached, o for one not reached, and a dash when the
  // line after a reached step is filled too.
  const row = (status: string | undefined) =>
    statusSteps(status)
      .map((s) => (s.done ? (s.lineDone ? 'D-' : 'D.') : 'o.'))
      .join(' ');
  it.each([
    ['dispatched', 'D. o. o. o. o.'],
    ['accepted', 'D. o. o. o. o.'],
    ['picked_up', 'D- D. o. o. o.'],
    ['in_transit', 'D- D- D. o. o.'],
    ['arrived', 'D- D- D- D. o.'],
    ['delivered', 'D- D- D- D- D.'],
    ['cancelled', 'o. o. o. o. o.'],
    ['paid', 'o. o. o. o. o.'],
    [undefined, 'o. o. o. o. o.'],
  ])('%s → %s', (status, expected) => {
    // A line fills once the step after it is reached, so picked_up gives 'D- D.' and the last step
    // ends in a dot even when delivered. Accepted and dispatched share the first step; cancelled
    // and paid lie outside the sequence and light none.
    expect(row(status)).toBe(expected);
  });

  it('labels the steps in order', () => {
    // An unknown status still yields all five steps, so the row keeps its shape.
    expect(statusSteps('x').map((s) => s.label)).toEqual(['Assigned', 'Picked up', 'On the way', 'Arrived', 'Delivered']);
  });
});

describe('destination', () => {
  it.each([
    [
      { destLatitude: -1.3, destLongitude: 36.8 },
      { latitude: -1.3, longitude: 36.8 },
    ],
    [
      { destLatitude: '-1.3', destLongitude: '36.8' },
      { latitude: -1.3, longitude: 36.8 },
    ],
    [{ destLatitude: '0', destLongitude: '36.8' }, null],
    [{ destLatitude: 0, destLongitude: 36.8 }, null],
    [{ destLatitude: '', destLongitude: '36.8' }, null],
    [{ destLatitude: 'Westlands', destLongitude: '36.8' }, null],
    [{ destLatitude: -1.3 }, null],
    [null, null],
  ])('%j → %j', (raw, expected) => {
    // Zero counts as no coordinate, as a number or as text, and one bad half voids the pair. The
    // null case reaches the rule as undefined, since the decoder finds no record.
    expect(destinationOf(delivery(raw))).toEqual(expected);
  });

  it.each([
    [
      { lat: -1.28, lng: 36.82 },
      { latitude: -1.28, longitude: 36.82 },
    ],
    [
      { lat: '-1.28', lng: '36.82' },
      { latitude: -1.28, longitude: 36.82 },
    ],
    [{ lat: 'here', lng: 36.82 }, null],
    [{}, null],
    ['x', null],
  ])('live position %j → %j', (event, expected) => {
    // The event has not been decoded, so numeric text must be converted here and a body that is no
    // object must give null.
    expect(eventPosition(event)).toEqual(expected);
  });
});

describe('PIN boxes', () => {
  it.each([
    ['4821', ['4', '8', '2', '1']],
    ['123456', ['1', '2', '3', '4', '5', '6']],
    ['7', ['7']],
    ['', []],
    [null, []],
    [4821, ['4', '8', '2', '1']],
  ])('%j → %j', (otp, boxes) => {
    // The number of boxes follows the length of the PIN, not a fixed four. A numeric PIN becomes
    // text in the decoder before it is split.
    expect(pinCharacters(delivery({ deliveryOtp: otp })?.deliveryOtp)).toEqual(boxes);
  });
});

describe('message badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts only the rider messages', () => {
    // Decoding first lets the count take any body: the null element is dropped, and an object in
    // place of the list counts 0.
    const count = (raw: unknown) => riderMessageCount(listOf(decodeChatMessage)(raw));
    expect(count([{ sender_role: 'rider' }, { sender_role: 'customer' }, null, { sender_role: 'rider' }])).toBe(2);
    expect(count({ not: 'a list' })).toBe(0);
  });
});

describe('chat', () => {
  // `message` is typed as unknown so that a case can pass something other than text, which is why
  // the result needs the cast.
  const msg = (id: string, message: unknown = 'hi'): ChatMessage =>
    ({ id, sender_role: 'rider', sender_name: 'Otieno', message, createdAt: '2026-01-01T10:00:00Z' }) as ChatMessage;

  it('adds a live message once, comparing ids as text', () => {
    const list = [msg('1'), msg('2')];
    expect(withMessage(list, msg('3')).map((m) => m.id)).toEqual(['1', '2', '3']);
    // `toBe` demands the same array, not an equal copy: with nothing added, React state set to it
    // has not changed and needs no new drawing.
    expect(withMessage(list, msg('2'))).toBe(list);
    // The number 2 matches the listed '2'; a strict comparison of the raw ids would show the
    // message twice.
    expect(withMessage(list, { ...msg('x'), id: 2 })).toBe(list);
    expect(withMessage(list, null)).toBe(list);
  });

  it.each([
    [{ sender_name: 'SYSTEM REPORT', sender_role: 'customer', message: '[REPORT] Reason: Other' }, { kind: 'report' }],
    [{ sender_name: 'SYSTEM REPORT', sender_role: 'rider', message: '[IMAGE]data:x' }, { kind: 'report' }],
    [
      { sender_name: 'Amina', message: '[IMAGE]data:image/jpeg;base64,QUJD' },
      { kind: 'image', uri: 'data:image/jpeg;base64,QUJD' },
    ],
    [
      { sender_name: 'Amina', message: 'see [IMAGE] later' },
      { kind: 'text', text: 'see [IMAGE] later' },
    ],
    [
      { sender_name: 'Amina', message: null },
      { kind: 'text', text: '' },
    ],
    [
      { sender_name: 'Amina', message: { nested: true } },
      { kind: 'text', text: '' },
    ],
  ])('%j is shown as %j', (message, content) => {
    // The sender name is tested before the image marker, so a system report stays a report even if
    // its text starts with [IMAGE]. The marker counts at the start of the text alone, and what
    // follows it is the picture's address. Null and object texts are dropped by the decoder and
    // show as empty.
    expect(messageContent(decodeChatMessage(message) ?? {})).toEqual(content);
  });

  it.each([['not a date'], [null], [{}], ['']])('a createdAt of %j shows no time', (createdAt) => {
    // An invalid date would otherwise put text such as 'Invalid Date' or 'NaN' beside the message.
    expect(messageTime(decodeChatMessage({ createdAt })?.createdAt)).toBe('');
  });

  it('shows the local time with two-digit hours and minutes', () => {
    // The date is built in local time and sent as UTC, so the test holds in any time zone. Month 0
    // is January.
    const at = new Date(2026, 0, 5, 7, 4);
    expect(messageTime(at.toISOString())).toBe('07:04');
  });
});

describe('report text', () => {
  it.each([
    ['Other', '', 'Amina Wanjiru', '[REPORT] Reason: Other | Reported by: Amina Wanjiru | Delivery: d-9'],
    [
      'Rider is asking for extra money',
      'Wanted 500 more',
      'Amina Wanjiru',
      '[REPORT] Reason: Rider is asking for extra money | Details: Wanted 500 more | Reported by: Amina Wanjiru | Delivery: d-9',
    ],
    ['Other', '   ', 'Amina Wanjiru', '[REPORT] Reason: Other | Details:     | Reported by: Amina Wanjiru | Delivery: d-9'],
    ['Other', '', undefined, '[REPORT] Reason: Other | Reported by: Customer | Delivery: d-9'],
    ['Other', '', '', '[REPORT] Reason: Other | Reported by: Customer | Delivery: d-9'],
  ])('%s / %j / %s', (reason, details, name, text) => {
    // Details are left out just when they are exactly empty. Three typed spaces are kept, which
    // with the separators makes five before the bar. A missing or empty name becomes 'Customer'.
    expect(reportText(reason, details, name, 'd-9')).toBe(text);
  });
});

describe('rating', () => {
  it('leaves out an empty comment and always sends the four flags', () => {
    // The flags not passed in are filled with false, so the body has the same shape for every
    // rating.
    expect(ratingBody(2, '', { speed: true })).toEqual({
      rating: 2,
      categories: { speed: true, care: false, friendliness: false, professionalism: false },
    });
    expect(ratingBody(5, 'On time', {})).toEqual({
      rating: 5,
      comment: 'On time',
      categories: { speed: false, care: false, friendliness: false, professionalism: false },
    });
  });

  it.each([
    [0, null],
    [1, 'What went wrong?'],
    [3, 'What went wrong?'],
    [4, 'What went well?'],
    [5, 'What went well?'],
  ])('%i stars → %s', (stars, heading) => {
    // The wording turns between 3 and 4 stars. Zero stars means nothing is chosen yet, so there
    // are no tags to show.
    expect(ratingTags(stars)?.heading ?? null).toBe(heading);
  });

  it('words the same four flags both ways', () => {
    const flags = (stars: number) => ratingTags(stars)!.tags.map((t) => t.flag);
    // The flags match position by position, so 'Fast delivery' and 'Too slow' set the same one.
    // Whether a true flag is praise or a complaint follows from the stars sent with it, and
    // reordering one set of tags alone would break this.
    expect(flags(5)).toEqual(flags(2));
    expect(ratingTags(5)!.tags.map((t) => t.label)).toEqual([
      'Fast delivery',
      'Handled with care',
      'Friendly rider',
      'Professional',
    ]);
    expect(ratingTags(2)!.tags.map((t) => t.label)).toEqual(['Too slow', 'Parcel damaged', 'Rude rider', 'Unprofessional']);
  });
});
