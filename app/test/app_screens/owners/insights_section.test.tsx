// The dashboard's insights: the chart and the totals of the period chosen, each against the period
// before, an empty state for a shop nobody has found yet, and a failed load that can be retried.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { LineChart } from 'react-native-gifted-charts';

import { changeOf, COUNT_KINDS } from '#/app_screens/shop_screen/insights_data';
import { ShopScreen } from '#/app_screens/shop_screen/shop_screen';
import { Language } from '#/utils/locale';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type TestBackend } from '../../local_backend';
import { renderRoute } from '../../screen_suite';

type Counts = Partial<Record<(typeof COUNT_KINDS)[number], number>>;
/**
 * Fills in 0 for the kinds a test leaves out, so a row or a total carries each key of COUNT_KINDS.
 * { views: 3 } becomes views 3 with the other kinds at 0.
 */
const full = (counts: Counts) => Object.fromEntries(COUNT_KINDS.map((k) => [k, counts[k] ?? 0]));

/** The server's answer for `days` days whose last day has `today`. */
function answer(days: number, today: Counts, previous: Counts = {}) {
  // The last day is fixed at 21 December 2026 and the earlier ones count back from it. With 30
  // days, i = 0 gives day 21 - 29 = -8 of December, which Date.UTC rolls back to 22 November.
  // Building and printing the date in UTC keeps the machine's time zone from shifting it.
  const daily = Array.from({ length: days }, (_, i) => ({
    date: new Date(Date.UTC(2026, 11, 21 - (days - 1 - i))).toISOString().slice(0, 10),
    ...full(i === days - 1 ? today : {}),
  }));
  // The days before the last are all zero, so the totals equal today's counts; a test that gives
  // earlier days counts must sum them here.
  return { shop_id: 9, daily, totals: full(today), previous: full(previous) };
}

let backend: TestBackend;
/**
 * Each test assigns its own function. The handler calls it when a request arrives, so a test can
 * swap the answer between a failed load and its retry.
 */
let insights: (days: number) => { status?: number; body: unknown };

beforeAll(async () => {
  backend = await startBackend();
  backend.handle((r) => {
    if (r.path === '/api/shops/9/insights') return insights(Number(r.query.get('days')));
    if (r.path === '/api/shops')
      return { body: { success: true, shops: { id: 9, subdays: '45', status: 'verified' } } };
    // Paths other than the two above get an empty payment list, whatever they ask for.
    return { body: { payments: [] } };
  });
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.requests.length = 0;
  // The Arabic test sets this to true and does not put it back, so it is reset here along with the
  // language.
  Language._arLocal = false;
  await startI18n('en-US');
});
afterEach(() => act(() => closeAllOverlays()));

const openDashboard = () =>
  renderRoute(
    'ShopScreen',
    ShopScreen as never,
    { id: 9 },
    { onTopOf: 'BottomNavigationBarScreen' },
  );
/**
 * The periods asked for, in the order the requests came. They are strings because they are read
 * from the query.
 */
const daysAsked = () =>
  backend.requests.filter((r) => r.path.endsWith('/insights')).map((r) => r.query.get('days'));

describe('the dashboard insights', () => {
  it('shows 30 days at first, the totals with their change, and another period on a tap', async () => {
    // Views go from 2 to 3, (3 - 2) / 2 = +50%, and calls from 2 to 1, −50%. Directions have no
    // earlier count, so they are "New", while WhatsApp is 0 in both periods and so "No change".
    // The expected labels use the sign −, not a hyphen.
    insights = (days) => ({
      body:
        days === 30
          ? answer(
              30,
              { views: 3, calls: 1, directions: 1, favourites: 2 },
              { views: 2, calls: 2, favourites: 2 },
            )
          : answer(7, { views: 1 }, { views: 4 }),
    });
    await openDashboard();
    expect(await screen.findByLabelText('Views: 3, against the period before: +50%')).toBeTruthy();
    for (const label of [
      'Calls: 1, against the period before: −50%',
      'Directions: 1, against the period before: New',
      'Favourites: 2, against the period before: No change',
      'WhatsApp: 0, against the period before: No change',
    ])
      expect(screen.getByLabelText(label)).toBeTruthy();
    // The chart draws once it knows its width, its first and last days under its ends.
    const chart = screen.getByLabelText('Views and contact taps by day');
    expect(screen.UNSAFE_queryAllByType(LineChart)).toHaveLength(0);
    // The test renderer lays nothing out, so the width has to be delivered by hand; until then no
    // LineChart is mounted.
    fireEvent(chart, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 200 } },
    });
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(LineChart)).toHaveLength(1));
    expect(screen.getByText('22 Nov')).toBeTruthy();
    expect(screen.getByText('21 Dec')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Last 30 days' }).props.accessibilityState).toEqual({
      selected: true,
    });

    fireEvent.press(screen.getByRole('tab', { name: 'Last 7 days' }));
    expect(await screen.findByLabelText('Views: 1, against the period before: −75%')).toBeTruthy();
    // One request on opening and one for the tap: neither the layout event nor the redraw may load
    // the figures again.
    expect(daysAsked()).toEqual(['30', '7']);
  });

  it('tells a new shop what will show there, without a chart', async () => {
    insights = (days) => ({ body: answer(days, {}) });
    await openDashboard();
    expect(await screen.findByText('No visitors yet')).toBeTruthy();
    expect(screen.queryByLabelText('Views and contact taps by day')).toBeNull();
  });

  it('offers Retry after a failed load, then shows the figures', async () => {
    insights = () => ({ status: 500, body: { error: 'down', code: 'SERVER_ERROR' } });
    await openDashboard();
    // Searching inside the section keeps a Retry button elsewhere on the dashboard from being
    // matched.
    const section = await screen.findByTestId('insights');
    expect(await within(section).findByText('The insights could not be loaded.')).toBeTruthy();
    // The good answer must be in place before the press, since the press sends the next request.
    insights = (days) => ({ body: answer(days, { views: 4 }) });
    fireEvent.press(within(section).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Views: 4, against the period before: New')).toBeTruthy();
  });

  it('reads in Arabic', async () => {
    await startI18n('ar-AE');
    Language._arLocal = true;
    insights = (days) => ({ body: answer(days, { views: 3, calls: 1 }, { views: 3 }) });
    await openDashboard();
    expect(
      await screen.findByLabelText('المشاهدات: 3، مقارنةً بالفترة السابقة: بلا تغيير'),
    ).toBeTruthy();
    expect(screen.getByText('الإحصاءات')).toBeTruthy();
    expect(screen.getByLabelText('الاتصالات: 1، مقارنةً بالفترة السابقة: جديد')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'آخر 90 يومًا' })).toBeTruthy();
  });
});

describe('the change against the period before', () => {
  // The change is (now - before) / before in whole percent: 2 after 3 is -33.3, given as -33.
  // Nothing can be divided by an earlier 0, so that case has words of its own: 'new' when there is
  // a count now, 'none' when there is not.
  it.each([
    [3, 2, { percent: 50 }],
    [1, 4, { percent: -75 }],
    [2, 3, { percent: -33 }],
    [5, 0, 'new'],
    [0, 0, 'none'],
    [0, 6, { percent: -100 }],
  ])('%i after %i is %p', (now, before, change) => {
    expect(changeOf(now, before)).toEqual(change);
  });
});
