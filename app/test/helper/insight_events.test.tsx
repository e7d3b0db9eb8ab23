// The visitors' events on their way to the server: batched by daily key, sent without the
// sign-in, kept while the server cannot take them and dropped after a day.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContactSheet } from '#/app_screens/shops_screen/contact_sheet';
import { NewItemDetails } from '#/app_screens/shops_screen/new_item_details';
import {
  BATCH,
  INSIGHT_DAY_KEY,
  insightEvents,
  KEEP_MS,
  reportInsight,
  SEND_EVERY_MS,
} from '#/helper/insight_events';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { PrefKeys } from '#/platform/preferences';

import { storedPreferences } from '../device_stores';
import { shopJson, startBackend, type TestBackend } from '../local_backend';
import { renderScreen, requestsAnswered, stackProps } from '../screen_suite';

// Every link counts as openable and opening it does nothing, so a pressed tile runs to its end
// without leaving the test.
jest.mock('#/platform/launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => undefined),
}));

let backend: TestBackend;
/**
 * The status that /api/events answers with. It is read at each request, so a test can change it
 * between two flushes to play a server that fails and then recovers.
 */
let status: number;

beforeAll(async () => {
  backend = await startBackend();
  backend.handle((r) => (r.path === '/api/events' ? { status, body: null } : { body: {} }));
});
afterAll(() => backend.close());
beforeEach(() => {
  status = 204;
  insightEvents.reset();
  backend.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

type Sent = { key: string; events: { shop: number; kind: string; age: number }[] };
/**
 * Lists each attempt that reached the backend, including those answered with an error, so a batch
 * that was retried appears twice.
 */
const sent = (): Sent[] =>
  backend.requests.filter((r) => r.path === '/api/events').map((r) => JSON.parse(r.body) as Sent);

/** Lets the queued reports reach the device's store, then sends. */
async function flush(): Promise<void> {
  await act(async () => {
    // Needs real timers: under fake ones this timeout would not fire by itself and the helper
    // would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await insightEvents.flush();
  });
}

/**
 * Months count from zero, so 11 is December. The time is local and in mid-morning, which keeps the
 * 90 seconds added below within the same day.
 */
const clock = new Date(2026, 11, 21, 10, 0, 0).getTime();
/**
 * Can be called repeatedly in a test to move the clock, the last value being the one in force;
 * restoreAllMocks gives the real clock back.
 */
const at = (ms: number) => jest.spyOn(Date, 'now').mockReturnValue(ms);

describe('visitor events', () => {
  it("sends a day's events under one random key, without the sign-in, the account or a position", async () => {
    // With a token stored, the absent authorization header shows that the sign-in was left out on
    // purpose and not merely missing.
    storedPreferences.set(PrefKeys.token, 'a-signed-in-token');
    at(clock);
    reportInsight(5, 'view');
    reportInsight(5, 'call');
    reportInsight(6, 'view');
    // Ages travel in seconds and are worked out when sending: 90,000 ms after the reports, each
    // event has age 90.
    at(clock + 90_000);
    await flush();

    const [request, ...more] = backend.requests;
    expect(more).toEqual([]);
    expect(request.headers.authorization).toBeUndefined();
    const body = JSON.parse(request.body) as Sent;
    // Compares the complete set of keys, so any further field added to the body, such as an
    // account or a position, fails here.
    expect(Object.keys(body).sort()).toEqual(['events', 'key']);
    expect(body.key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(body.events).toEqual([
      { shop: 5, kind: 'view', age: 90 },
      { shop: 5, kind: 'call', age: 90 },
      { shop: 6, kind: 'view', age: 90 },
    ]);
    // The accepted batch has left the queue, so a second flush has nothing to send and the count
    // stays at one.
    await flush();
    expect(sent()).toHaveLength(1);
  });

  it('takes a new key each day, so no two days can be linked', async () => {
    const day = new Date(2026, 11, 21, 23, 50).getTime();
    at(day);
    reportInsight(5, 'view');
    await flush();
    // Twenty minutes after 23:50 is 00:10, so the second report falls on the next local day
    // although little time has passed.
    at(day + 20 * 60_000);
    reportInsight(5, 'view');
    await flush();
    const [first, second] = sent();
    expect(first.key).not.toEqual(second.key);
    // Nor does the device keep a day's key once the day is over.
    at(day + 2 * KEEP_MS);
    // No event is waiting at this point, so the flush itself has to remove the expired key from
    // the device.
    await flush();
    expect(storedPreferences.has(INSIGHT_DAY_KEY)).toBe(false);
    expect([first.events, second.events]).toEqual([
      [{ shop: 5, kind: 'view', age: 0 }],
      [{ shop: 5, kind: 'view', age: 0 }],
    ]);
  });

  // Each row gives the first answer, its meaning and whether the batch must stay queued. A 503 or
  // 429 may pass, so the batch is kept; a 400 would be repeated for the same content, so the batch
  // is dropped.
  it.each([
    [503, 'the server is away', true],
    [429, 'too many requests', true],
    [400, 'the server refuses the batch', false],
  ])('after a %i (%s) the batch is sent again: %p', async (first, _why, again) => {
    at(clock);
    reportInsight(9, 'website');
    status = first;
    await flush();
    status = 204;
    await flush();
    // Two entries mean the second flush sent the same event again, one entry means the first
    // attempt was the last.
    expect(sent().map((b) => b.events.map((e) => e.kind))).toEqual(
      again ? [['website'], ['website']] : [['website']],
    );
  });

  it('drops what could not be sent within a day, even across a restart', async () => {
    at(clock);
    reportInsight(3, 'menu');
    status = 503;
    await flush();
    // The app starts again: the queue is read back from the device.
    insightEvents.reset();
    at(clock + KEEP_MS - 1000);
    reportInsight(4, 'view');
    await flush();
    // Shop 3's event is now one second older than KEEP_MS and is dropped. Shop 4's was reported at
    // KEEP_MS - 1000 and is sent at KEEP_MS + 1000, 2000 ms later, hence age 2.
    at(clock + KEEP_MS + 1000);
    status = 204;
    await flush();
    expect(sent().at(-1)!.events).toEqual([{ shop: 4, kind: 'view', age: 2 }]);
  });

  it('sends a long queue in batches the server takes', async () => {
    at(clock);
    // Two full batches and 20 more events, so one flush must go on until the queue is empty and
    // also send the last, partly filled batch.
    for (let shop = 1; shop <= 2 * BATCH + 20; shop++) reportInsight(shop, 'view');
    await flush();
    expect(sent().map((b) => b.events.length)).toEqual([BATCH, BATCH, 20]);
    // All batches of one day share its key, however many requests they take.
    expect(new Set(sent().map((b) => b.key)).size).toBe(1);
  });

  it("leaves out the signed-in owner's own shop", async () => {
    const changeScreen = new ChangeScreen({ load: false });
    // reportInsight is given only a shop and a kind, so the owner's shop 7 has to be known from
    // this sign-in.
    changeScreen.login(new User({ id: 1, shopId: 7 }));
    reportInsight(7, 'view');
    reportInsight(8, 'view');
    await flush();
    expect(sent().flatMap((b) => b.events.map((e) => e.shop))).toEqual([8]);
  });

  it('sends by itself every 30 seconds while events wait', async () => {
    // Has to come before the report, so that the timer started by the report is a fake one that
    // the test can advance.
    jest.useFakeTimers();
    reportInsight(2, 'directions');
    // Stops one second short of the interval, where nothing may have been sent; the next step adds
    // exactly that second.
    await act(() => jest.advanceTimersByTimeAsync(SEND_EVERY_MS - 1000));
    expect(sent()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The request itself travels over a real connection, so the real timers come back before the
    // test waits for it.
    jest.useRealTimers();
    await act(() => insightEvents.flush());
    expect(sent().map((b) => b.events.map((e) => e.kind))).toEqual([['directions']]);
  });
});

describe('what the pages report', () => {
  it.each([
    ['a shop is a view, sent when the page closes', '0', [{ shop: 31, kind: 'view', age: 0 }]],
    // The place's own page, which takes this one's place, counts it: not twice.
    ['a place is left to the place page', '1', []],
  ])('a shop page showing %s', async (_case, islocation, events) => {
    // The clock holds still: on a loaded machine the page can take seconds to load and close,
    // and the age sent counts them.
    at(clock);
    // islocation decides the case: "0" is a shop shown on this page, "1" a place that the page
    // hands on to another one.
    const shop = shopJson({ id: 31, name_en: 'Karak House', islocation });
    backend.handle((r) =>
      r.path === '/api/shops' ? { body: { shops: shop } } : { status: 204, body: null },
    );
    const { props, navigation } = stackProps('NewItemDetails', { id: 31 });
    const { unmount } = renderScreen(<NewItemDetails {...props} />);
    // A shop is ready once its name is on screen. A place never gets that far here, so the sign to
    // wait for is the navigation to its own page.
    if (islocation === '0') expect(await screen.findByText('Karak House')).toBeTruthy();
    else await waitFor(() => expect(navigation.dispatch).toHaveBeenCalled());
    await requestsAnswered();
    // While the page is open nothing has gone out, even though its other requests are answered;
    // only after the unmount and the flush are the events compared.
    expect(sent()).toEqual([]);
    unmount();
    await flush();
    expect(sent().flatMap((b) => b.events)).toEqual(events);
  });

  it('each enabled tile of the contact sheet is its own kind; a greyed one reports nothing', async () => {
    // Every link but the website is filled in, so that tile alone is greyed out.
    const shop = new Shop({
      id: 12,
      contact: '0501112222',
      longitude: 55.3,
      latitude: 25.2,
      instalinks: '@bakery',
      whatsapplinks: '0501112222',
      menuLinks: 'bakery.ae/menu',
      website: null,
    });
    renderScreen(<ContactSheet shop={shop} />);
    // Six tiles are pressed and five kinds are expected, in the order of the presses; the press on
    // Website leaves no trace.
    for (const tile of ['Call', 'Get Direction', 'Instagram', 'WhatsApp', 'Menu', 'Website'])
      fireEvent.press(screen.getByLabelText(tile));
    await flush();
    expect(sent().flatMap((b) => b.events.map((e) => e.kind))).toEqual([
      'call',
      'directions',
      'instagram',
      'whatsapp',
      'menu',
    ]);
  });
});
