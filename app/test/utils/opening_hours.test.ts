/*
 * Fixes how a shop's written hours become minute ranges, an open state at a given moment and a
 * text for the screen. The state cases combine a week of hours with a moment in UAE time, both
 * built by the helpers below. Parsing tells unreadable text from empty text, while a week of
 * either kind of gap gives an unknown state.
 */
import { Timing } from '#/model/shop';
import { hoursText, openState, parseHours, type OpenState } from '#/utils/opening_hours';

/**
 * The same hours on every day, with Friday open to change. Leaving friday out copies hours, so
 * week(null) has no hours on any day.
 */
const week = (hours: string | null, friday: string | null = hours) =>
  new Timing({
    suntime: hours,
    montime: hours,
    tuestime: hours,
    wedtime: hours,
    thurstime: hours,
    fritime: friday,
    sattime: hours,
  });

// 2026-03-05 is a Thursday; the UAE is UTC+4, so 05:00Z is 9:00 there.
const uae = (day: number, time: string) => {
  const [h, m] = time.split(':').map(Number);
  // Date.UTC counts months from 0, so 2 is March, and it carries negative hours back a day:
  // uae(FRI, '1:30') asks for hour -3 of 6 March, which is 21:30Z on 5 March.
  return new Date(Date.UTC(2026, 2, 5 + day, h - 4, m));
};
/**
 * Days after Thursday, added to the date in uae().
 */
const THU = 0;
const FRI = 1;
const SAT = 2;

describe('openState', () => {
  // A period includes its opening minute but not its closing one: 9:00 is open, 22:00 is closed.
  // The opensAt times are 24-hour text, so 6:00 PM comes back as 18:00.
  const cases: [string, Timing | null, Date, OpenState][] = [
    ['inside the hours', week('9:00 AM - 10:00 PM'), uae(THU, '12:30'), { kind: 'open' }],
    ['at opening', week('9:00 AM - 10:00 PM'), uae(THU, '9:00'), { kind: 'open' }],
    ['at closing', week('9:00 AM - 10:00 PM'), uae(THU, '22:00'), { kind: 'closed' }],
    [
      'before opening (8:59 in the UAE is 4:59 UTC)',
      week('9:00 AM - 10:00 PM'),
      uae(THU, '8:59'),
      { kind: 'opensAt', time: '9:00' },
    ],
    ['24-hour text', week('14:00 to 23:00'), uae(THU, '13:00'), { kind: 'opensAt', time: '14:00' }],
    ['round the clock', week('Open 24 hours'), uae(THU, '3:00'), { kind: 'open' }],
    [
      'a day marked closed',
      week('9:00 AM - 10:00 PM', 'Closed'),
      uae(FRI, '12:00'),
      { kind: 'closed' },
    ],
    [
      'a day without hours',
      week('9:00 AM - 10:00 PM', 'null to null'),
      uae(FRI, '12:00'),
      { kind: 'closed' },
    ],
    [
      'past midnight, the same evening',
      week('6:00 PM - 2:00 AM'),
      uae(THU, '23:30'),
      { kind: 'open' },
    ],
    [
      'past midnight, the next morning',
      week('6:00 PM - 2:00 AM'),
      uae(FRI, '1:30'),
      { kind: 'open' },
    ],
    [
      'past midnight, after closing',
      week('6:00 PM - 2:00 AM'),
      uae(FRI, '2:00'),
      { kind: 'opensAt', time: '18:00' },
    ],
    // Thursday's late hours carry into Friday, although Friday itself is closed.
    [
      'carried over into a closed day',
      week('6:00 PM - 2:00 AM', 'Closed'),
      uae(FRI, '1:00'),
      { kind: 'open' },
    ],
    [
      'nothing carried over from a closed day',
      week('6:00 PM - 2:00 AM', 'Closed'),
      uae(SAT, '1:00'),
      { kind: 'opensAt', time: '18:00' },
    ],
    ['no record', null, uae(THU, '12:00'), { kind: 'unknown' }],
    ['no hours on any day', week(null), uae(THU, '12:00'), { kind: 'unknown' }],
    ['hours we cannot read', week('mornings'), uae(THU, '12:00'), { kind: 'unknown' }],
    [
      'between two periods',
      week('09:00 - 13:00, 16:00 - 01:00'),
      uae(THU, '14:00'),
      { kind: 'opensAt', time: '16:00' },
    ],
    [
      'in the second period',
      week('09:00 - 13:00, 16:00 - 01:00'),
      uae(THU, '20:00'),
      { kind: 'open' },
    ],
    [
      'the second period carried past midnight',
      week('09:00 - 13:00, 16:00 - 01:00'),
      uae(FRI, '0:30'),
      { kind: 'open' },
    ],
  ];
  it.each(cases)('%s', (_name, timing, now, expected) => {
    // With 09:00 - 13:00, 16:00 - 01:00, 14:00 falls between minutes 780 and 960, so the shop
    // opens at 16:00; 0:30 on Friday is minute 1470 of Thursday, before the 1500 where the second
    // period ends.
    expect(openState(timing, now)).toEqual(expected);
  });
});

describe('parseHours', () => {
  // Ranges are minutes from midnight, and a closing time earlier than the opening runs into the
  // next day: 1:00 AM is 60 + 1440 = 1500. 12 AM counts as 0 and 12 PM as 720. One unreadable part
  // makes the whole text undefined, as in '09:00 - 13:00, later'.
  it.each([
    ['12:00 AM - 12:00 PM', [{ from: 0, to: 720 }]],
    ['12:30 PM - 1:00 AM', [{ from: 750, to: 1500 }]],
    ['9 AM – 5 PM', [{ from: 540, to: 1020 }]],
    [
      '09:00 - 13:00, 16:00 - 01:00',
      [
        { from: 540, to: 780 },
        { from: 960, to: 1500 },
      ],
    ],
    ['09:00 - 13:00, later', undefined],
    ['13:00 AM - 2:00 PM', undefined],
    ['9:75 - 10:00', undefined],
    ['9:00 - 10:00 - 11:00', undefined],
    ['', null],
  ])('%p', (text, expected) => {
    // toEqual keeps null (empty text) and undefined (unreadable text) apart.
    expect(parseHours(text)).toEqual(expected);
  });
});

describe('hoursText', () => {
  // Brackets mark what went through the translator: the fixed phrases do, while times and free
  // text such as 'ask at the door' come out without them.
  const say = (english: string) => `[${english}]`;
  // In turns, so that one language's times never come out in the other's. (Node's ICU writes the
  // UAE's Arabic times with Latin digits.)
  it.each([
    ['en-US', '9:00 AM - 10:00 PM', '9:00 AM – 10:00 PM'],
    ['ar-AE', '9:00 AM - 10:00 PM', '9:00 ص – 10:00 م'],
    ['en-US', '09:00 - 13:00, 16:00 - 01:00', '9:00 AM – 1:00 PM, 4:00 PM – 1:00 AM'],
    ['ar-AE', '09:00 - 13:00, 16:00 - 01:00', '9:00 ص – 1:00 م، 4:00 م – 1:00 ص'],
    ['en-US', 'Closed', '[Closed]'],
    ['ar-AE', 'Open 24 hours', '[Open 24 hours]'],
    ['en-US', 'ask at the door', 'ask at the door'],
  ])('%s %p', (locale, text, expected) => {
    // Intl puts a narrow no-break space before AM and PM.
    expect(hoursText(text, locale, say).replace(/\u202f/g, ' ')).toBe(expected);
  });
});
