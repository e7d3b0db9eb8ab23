import { weekFromToday } from '#/app_screens/shops_screen/shop_page_extras';
import { Timing } from '#/model/shop';

const timing = Timing.fromJson({
  id: 1,
  shopid: '5',
  suntime: '9:00 AM - 5:00 PM',
  montime: 'null to null',
  tuestime: 'Closed',
  wedtime: '9:00 AM - 5:00 PM',
  thurstime: '9:00 AM - 5:00 PM',
  fritime: '2:00 PM - 11:00 PM',
  sattime: null,
});

describe("the week's hours", () => {
  it.each([
    // A moment in UTC, the UAE's day then, and the days listed from it.
    ['2026-03-06T12:00:00Z', ['Friday', 'Sunday', 'Tuesday', 'Wednesday', 'Thursday']],
    // 21:00 UTC on a Saturday is already Sunday in the UAE.
    ['2026-03-07T21:00:00Z', ['Sunday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']],
  ])('at %s starts from today and leaves out days without hours', (at, days) => {
    const rows = weekFromToday(timing, new Date(at));
    expect(rows.map((r) => r.day)).toEqual(days);
    expect(rows.map((r) => r.today)).toEqual(days.map((_, i) => i === 0));
  });

  it('marks no row as today when today has no hours', () => {
    const rows = weekFromToday(timing, new Date('2026-03-09T08:00:00Z')); // a Monday
    expect(rows[0]!.day).toBe('Tuesday');
    expect(rows.some((r) => r.today)).toBe(false);
  });
});
