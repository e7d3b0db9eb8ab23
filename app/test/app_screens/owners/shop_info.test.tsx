/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { coordinateText, ShopInfo } from '#/app_screens/shop_screen/shop_info';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type SeenRequest, type TestBackend } from '../../local_backend';
import { formFields, renderRoute } from '../../screen_suite';
import { device, locating, map, picker, picture } from './owner_platform';

jest.mock('#/platform/file_picker', () => require('./owner_platform').filePickerModule());
jest.mock('#/platform/image_picker', () => require('./owner_platform').imagePickerModule());
jest.mock('#/platform/map_view', () => require('./owner_platform').mapViewModule());
jest.mock('#/platform/location', () => require('./owner_platform').locationModule());

let backend: TestBackend;
let answers: Record<
  string,
  (r: SeenRequest) => { status?: number; body: unknown; delayMs?: number }
>;

beforeAll(async () => {
  await startI18n('en-US');
  backend = await startBackend();
  backend.handle((r) => {
    // The lookup happens for each request, so an answer a test replaces after the form has opened
    // applies from the next request on.
    const answer = answers[`${r.method} ${r.path}`];
    return answer ? answer(r) : { status: 404, body: { error: 'not found' } };
  });
});
afterAll(() => backend.close());
afterEach(() => act(() => closeAllOverlays()));
beforeEach(() => {
  backend.requests.length = 0;
  picker.next = [];
  map.props = null;
  map.moves = [];
});

/**
 * The records hold the gallery as one string, imgurl, with these addresses joined by commas.
 */
const G1 = 'http://127.0.0.1:9/uploads/gallery/a.png';
const G2 = 'http://127.0.0.1:9/uploads/gallery/b.png';
const G3 = 'http://127.0.0.1:9/uploads/gallery/c.png';

/**
 * A stored shop as the backend answers it. The given fields are spread last and so win over the
 * defaults; the null position means the shop was never placed, and both null and '' occur among
 * the empty links.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    id: 9,
    name_en: 'Karak House',
    name_ar: 'بيت الكرك',
    caption: 'Tea all day',
    caption_ar: 'شاي طوال اليوم',
    contact: '+971501234567',
    shopcity: 'Al Ain',
    instalinks: 'karakhouse',
    fblinks: null,
    twitlinks: '',
    whatsapplinks: '971501234567',
    website: 'https://www.karak.example',
    menulinks: '',
    latitude: null,
    longitude: null,
    shoptype_id: 1,
    img: [],
    imgurl: '',
    ...fields,
  };
}

async function openInfo(fields: Record<string, unknown> = {}) {
  // Answers the test has set already are kept and the load alone is replaced, so a test may set
  // its POST answers before opening the form. The limit of 512 here is the number in the "under
  // 512 KB" message.
  answers = {
    ...answers,
    'GET /api/shops': () => ({
      body: { success: true, shops: record(fields), sizeLimitinKB: 512 },
    }),
  };
  await renderRoute('ShopInfo', ShopInfo as never, { id: 9 }, { onTopOf: 'ShopScreen' });
  // The title appears once the shop has loaded, so callers can use the fields straight away.
  await screen.findByText('My Shop Info');
}

/**
 * Each save becomes an object keyed by field name, which loses the order of the fields; the test
 * that checks the order reads formFields directly.
 */
const saves = () =>
  backend.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/shops')
    .map((r) => Object.fromEntries(formFields(r.body)));

/**
 * Presses SAVE and waits until a control with that label is on the screen. It does not check the
 * result, so each test looks for its own message or request.
 */
async function save() {
  fireEvent.press(screen.getByLabelText('SAVE'));
  await waitFor(() => expect(screen.getByLabelText('SAVE')).toBeTruthy());
}

beforeEach(() => {
  // Rebuilding the whole object drops the previous test's answers, and saving succeeds unless a
  // test says otherwise.
  answers = { 'POST /api/shops': () => ({ body: { success: true, shops: record() } }) };
});

// A whole number gets ".0", so 0 becomes "0.0" and -54 becomes "-54.0"; a number with a fraction
// is written as it is.
it.each([
  [0, '0.0'],
  [24.455665, '24.455665'],
  [-54, '-54.0'],
])('a coordinate of %p is sent as %p', (value, text) => {
  expect(coordinateText(value)).toBe(text);
});

// First in the file: the app keeps the device's last fix for its whole life, so this case must
// run before any other has read one.
describe('with no fix to be had', () => {
  // The shared beforeEach does not reset the permission, and an afterEach runs even when the test
  // fails, so later tests find location allowed again.
  afterEach(() => {
    locating.allowed = true;
  });

  it('"Use my location" says the position is not known and leaves the shop where it was', async () => {
    locating.allowed = false;
    await openInfo({ latitude: 25.2, longitude: 55.3 });
    // Opening the map moves the camera once. Waiting for that move makes the later count of 1 mean
    // that the button added none.
    await waitFor(() => expect(map.moves).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Use my location'));
    await screen.findByText('Your position is not known. Is location turned on?');
    expect(map.props?.markers.map((m) => m.position)).toEqual([
      expect.objectContaining({ latitude: 25.2, longitude: 55.3 }),
    ]);
    expect(map.moves).toHaveLength(1);
    await save();
    expect(saves()[0]).toMatchObject({ latitude: '25.2', longitude: '55.3' });
  });
});

describe('ShopInfo', () => {
  it('saves every field as typed, in order, with 0.0, 0.0 for a shop never placed', async () => {
    await openInfo();
    expect(screen.getByLabelText('Name in English').props.value).toBe('Karak House');
    expect(screen.getByLabelText('Select City: Al Ain')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name in English'), 'Karak House Al Ain');
    await save();
    expect(await screen.findByText('Shop info has been updated')).toBeTruthy();
    const sent = backend.requests.find((r) => r.method === 'POST')!;
    // Comparing pairs rather than an object checks the order too. The null fblinks and the
    // descriptions missing from the record are sent as '', and no day field appears because the
    // week was not touched.
    expect(formFields(sent.body)).toEqual([
      ['id', '9'],
      ['action', 'update'],
      ['name_en', 'Karak House Al Ain'],
      ['name_ar', 'بيت الكرك'],
      ['caption', 'Tea all day'],
      ['caption_ar', 'شاي طوال اليوم'],
      ['contact', '+971501234567'],
      ['shopcity', 'Al Ain'],
      ['instalinks', 'karakhouse'],
      ['fblinks', ''],
      ['twitlinks', ''],
      ['whatsapplinks', '971501234567'],
      ['website', 'https://www.karak.example'],
      ['menulinks', ''],
      ['latitude', '0.0'],
      ['longitude', '0.0'],
      ['desc', ''],
      ['desc_ar', ''],
    ]);
  });

  it('opens the map on the stored position, and a tap there becomes the position saved', async () => {
    // The latitude is text and the longitude a number: both kinds must be read, and the marker and
    // the camera get numbers.
    await openInfo({ latitude: '24.2075', longitude: 55.744722 });
    await waitFor(() => expect(map.moves).toHaveLength(1));
    expect(map.moves[0]).toMatchObject({
      target: { latitude: 24.2075, longitude: 55.744722 },
      zoom: 15.9,
    });
    expect(map.props?.markers.map((m) => m.position)).toEqual([
      { latitude: 24.2075, longitude: 55.744722 },
    ]);
    await save();
    expect(saves()[0]).toMatchObject({ latitude: '24.2075', longitude: '55.744722' });

    // Each tap has its own act, so the screen renders in between and the second tap goes through
    // the new props, as it would on a device.
    act(() => map.props?.onPress({ latitude: 24.3, longitude: 54.5 }));
    act(() => map.props?.onPress({ latitude: 24.31, longitude: 54.51 }));
    // One marker, at the second tap; the camera stays where it was.
    expect(map.props?.markers.map((m) => [m.id, m.position])).toEqual([
      ['1', { latitude: 24.31, longitude: 54.51 }],
    ]);
    // Still the one move from opening: a tap moves the marker and not the camera.
    expect(map.moves).toHaveLength(1);
    await save();
    expect(saves()[1]).toMatchObject({ latitude: '24.31', longitude: '54.51' });
  });

  it('the my-location button puts the marker, the camera and the position at the device', async () => {
    await openInfo();
    // A shop without a position gets an opening camera move as well, so the one caused by the
    // button is the second.
    await waitFor(() => expect(map.moves).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Use my location'));
    await waitFor(() => expect(map.props?.markers.map((m) => m.position)).toEqual([device]));
    await waitFor(() => expect(map.moves).toHaveLength(2));
    await save();
    expect(saves()[0]).toMatchObject({
      latitude: String(device.latitude),
      longitude: String(device.longitude),
    });
  });

  it('a shop of type 11 has no map, and keeps its stored position', async () => {
    // The type comes as the text '11' here but as the number 1 in the default record, and the form
    // must recognise it either way. The position is still sent although there is no map to show
    // it.
    await openInfo({ shoptype_id: '11', latitude: 25.2, longitude: 55.3 });
    expect(screen.queryByText('Location')).toBeNull();
    await save();
    expect(saves()[0]).toMatchObject({ latitude: '25.2', longitude: '55.3' });
  });

  it('an empty caption must be typed before anything is sent', async () => {
    await openInfo({ caption: '' });
    fireEvent.press(screen.getByLabelText('SAVE'));
    expect(await screen.findByText('Missing Required Field')).toBeTruthy();
    // A single "Required" shows that other empty fields, such as the website links left at '' or
    // null, do not block a save.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(saves()).toEqual([]);
  });

  // An error status passes the backend's own text on to the owner. An answer with success false
  // carries no text, so a general message is shown, even though the request itself went through.
  it.each([
    [
      'refused',
      () => ({ status: 400, body: { error: 'latitude must be between -90 and 90' } }),
      'latitude must be between -90 and 90',
    ],
    [
      'answered without success',
      () => ({ body: { success: false } }),
      'The shop info could not be saved. Please try again.',
    ],
  ])('a save %s says so and gives "SAVE" back', async (_case, reply, message) => {
    await openInfo();
    answers['POST /api/shops'] = reply;
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Shop info has been updated')).toBeNull();
  });

  it('a failed load says so; "Retry" loads the form', async () => {
    let fail = true;
    answers['GET /api/shops'] = () =>
      fail ? { status: 502, body: {} } : { body: { success: true, shops: record() } };
    // openInfo cannot be used here: it would replace the failing load with a good one and then
    // wait for the title.
    await renderRoute('ShopInfo', ShopInfo as never, { id: 9 });
    const retry = await screen.findByText('Retry');
    // The flag is read when the request arrives, so it must change before Retry is pressed.
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('My Shop Info')).toBeTruthy();
  });
});

describe('descriptions, the contact number and the week', () => {
  // One day for each form a stored text may take: two periods on the 24-hour clock, closed, a
  // 12-hour period past midnight, null, open all day, free text and an empty string.
  const week = {
    suntime: '09:00 - 13:00, 16:00 - 23:00',
    montime: 'Closed',
    tuestime: '6:00 PM - 2:00 AM',
    wedtime: null,
    thurstime: 'Open 24 hours',
    fritime: 'whenever we feel like it',
    sattime: '',
  };

  it('shows both descriptions, the Arabic one right to left, and saves them with the rest', async () => {
    await openInfo({ desc: 'Karak and chapati.', desc_ar: 'كرك وخبز' });
    expect(screen.getByLabelText('Description in English').props.value).toBe('Karak and chapati.');
    const arabic = screen.getByLabelText('Description in Arabic');
    expect(arabic.props.value).toBe('كرك وخبز');
    // The direction is set on the field itself because the app runs in English in this test, where
    // text would otherwise run left to right.
    expect(arabic.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
    fireEvent.changeText(arabic, 'كرك وخبز رقاق طوال اليوم');
    await save();
    expect(saves()[0]).toMatchObject({
      desc: 'Karak and chapati.',
      desc_ar: 'كرك وخبز رقاق طوال اليوم',
    });
  });

  // In all three the spaces go and the result starts with +971; the 0 in front of a local number
  // is dropped, so 050 123 4567 becomes +971501234567.
  it.each([
    ['a local number', '050 123 4567', '+971501234567'],
    ['without its leading 0', '501234567', '+971501234567'],
    ['with its country code and spaces', '+971 50 123 4567', '+971501234567'],
  ])('%s is saved in E.164, and the field shows it so', async (_case, typed, kept) => {
    await openInfo();
    fireEvent.changeText(screen.getByLabelText('Contact Number'), typed);
    await save();
    expect(await screen.findByText('Shop info has been updated')).toBeTruthy();
    expect(saves()[0].contact).toBe(kept);
    // The field takes over the saved form, so what the owner sees after saving matches what was
    // sent.
    expect(screen.getByLabelText('Contact Number').props.value).toBe(kept);
  });

  it('an impossible number is refused at the field, and nothing is sent', async () => {
    await openInfo();
    fireEvent.changeText(screen.getByLabelText('Contact Number'), '12');
    fireEvent.press(screen.getByLabelText('SAVE'));
    expect(
      await screen.findByText('This is not a phone number. Check the number and its country code.'),
    ).toBeTruthy();
    expect(saves()).toEqual([]);
  });

  it('reads the week as the records write it, and an untouched week sends no day', async () => {
    // The week arrives as a list holding one record, with one key for each day.
    await openInfo({ timing: [week] });
    const day = (name: string) => screen.getByTestId(`hours-${name}`);
    // Two periods, in the reader's times.
    expect(within(day('Sunday')).getByLabelText('Sunday, period 1, opens: 9:00 AM')).toBeTruthy();
    expect(within(day('Sunday')).getByLabelText('Sunday, period 2, closes: 11:00 PM')).toBeTruthy();
    expect(within(day('Monday')).getByText('Closed')).toBeTruthy();
    // Past midnight is said beside the period.
    expect(
      within(day('Tuesday')).getByLabelText('Tuesday, period 1, closes: 2:00 AM'),
    ).toBeTruthy();
    // Tuesday runs from 6:00 PM to 2:00 AM. A closing time earlier than the opening one means the
    // following morning, which the form has to say.
    expect(within(day('Tuesday')).getByText('next day')).toBeTruthy();
    expect(within(day('Wednesday')).getByText('No hours given')).toBeTruthy();
    expect(
      within(day('Thursday')).getByLabelText('Thursday, period 1, opens: 12:00 AM'),
    ).toBeTruthy();
    // A text the form cannot show as times is shown as it is, and kept.
    expect(within(day('Friday')).getByText('whenever we feel like it')).toBeTruthy();
    await save();
    // The day fields are the keys that end in "time". Leaving them all out means that saving
    // another field cannot rewrite a text such as Friday's, which the form cannot express as
    // times.
    expect(Object.keys(saves()[0]).filter((k) => k.endsWith('time'))).toEqual([]);
  });

  it('a closed day opened, given a second period past midnight and copied to the week, is sent the one way', async () => {
    await openInfo({ timing: [week] });
    // Opening a closed day fills in 09:00 - 17:00, and the second period added next starts at
    // 17:00 and closes at 9:00 PM until it is changed.
    fireEvent(screen.getByLabelText('Monday open'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Add a second period to Monday'));
    // 9:00 – 17:00, then from 17:00 on; the second now closes at 1:00 after midnight.
    fireEvent.press(screen.getByLabelText('Monday, period 2, closes: 9:00 PM'));
    fireEvent.press(await screen.findByLabelText('1:00 AM'));
    await waitFor(() =>
      expect(screen.getByLabelText('Monday, period 2, closes: 1:00 AM')).toBeTruthy(),
    );
    await save();
    // A second period may start at the very minute the first ends, and as the last one it may
    // close after midnight: 17:00 - 01:00 passes. The 12-hour labels of the form are sent as
    // 24-hour times.
    expect(saves()[0]).toMatchObject({ montime: '09:00 - 17:00, 17:00 - 01:00' });
    expect(Object.keys(saves()[0]).filter((k) => k.endsWith('time'))).toEqual(['montime']);

    fireEvent.press(screen.getByLabelText('Copy to all days from Monday'));
    // Saturday is closed after the copy, since copying would have overwritten it; the save must
    // hold the later choice.
    fireEvent(screen.getByLabelText('Saturday open'), 'valueChange', false);
    await save();
    const sent = saves()[1];
    // Pairing the key with the value makes a failure name the day that differs.
    for (const key of ['suntime', 'montime', 'tuestime', 'wedtime', 'thurstime', 'fritime'])
      expect([key, sent[key]]).toEqual([key, '09:00 - 17:00, 17:00 - 01:00']);
    expect(sent.sattime).toBe('Closed');
  });

  // In the first case 02:00 falls on the next day although another period follows. In the second,
  // 13:00 comes before the first period's end at 14:00.
  it.each([
    [
      'a first period past midnight before a second',
      '18:00 - 02:00, 03:00 - 05:00',
      'Only the last period may run past midnight.',
    ],
    [
      'a second period that starts before the first ends',
      '09:00 - 14:00, 13:00 - 18:00',
      'The second period must start after the first ends.',
    ],
  ])('%s is refused before anything is sent', async (_case, sunday, problem) => {
    await openInfo({ timing: [{ ...week, suntime: sunday }] });
    // The problem is already shown on loading, before SAVE is pressed; pressing it adds the
    // general message and sends nothing.
    expect(screen.getByText(problem)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('SAVE'));
    expect(await screen.findByText('Check the opening hours.')).toBeTruthy();
    expect(saves()).toEqual([]);
  });
});

describe('the gallery', () => {
  it('uploads picked pictures one after another and shows the list the backend answers', async () => {
    // Plays the backend's gallery: each upload appends the next address and answers the whole
    // list. extra holds two addresses, so a third upload would push undefined.
    const stored: string[] = [G1];
    const extra = [G2, G3];
    answers['POST /api/addAnImage'] = () => {
      stored.push(extra.shift()!);
      return { body: { response: true, url: stored.join(',') } };
    };
    await openInfo({ img: [{}], imgurl: G1 });
    expect(screen.getAllByLabelText(/^Delete picture/)).toHaveLength(1);
    // The outer list is a queue with one entry for each opening of the picker, so this is a single
    // choice of two pictures.
    picker.next = [[picture('one.png'), picture('two.png')]];
    fireEvent.press(screen.getByLabelText('Add pictures'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Delete picture/)).toHaveLength(3));
    const uploads = backend.requests.filter((r) => r.path === '/api/addAnImage');
    // The file names are read from the multipart bodies in order of arrival, which must be the
    // order in which they were picked.
    expect(uploads.map((r) => r.body.match(/filename="([^"]+)"/)?.[1])).toEqual([
      'one.png',
      'two.png',
    ]);
    expect(uploads.map((r) => Object.fromEntries(formFields(r.body)).id)).toEqual(['9', '9']);
  });

  it.each([
    [
      'refused by the backend',
      'one.png',
      503,
      {},
      'The picture could not be uploaded. Please try again.',
    ],
    [
      "over the plan's gallery limit",
      'one.png',
      403,
      { error: 'Gallery full.', code: 'GALLERY_LIMIT', limit: 1 },
      'Your plan shows 1 gallery picture. Remove one, or choose a plan with more.',
    ],
    [
      'too large to fit',
      'huge.png',
      413,
      { error: 'too large' },
      'The picture is too large. Choose one under 512 KB.',
    ],
  ])(
    'a picture %s is not shown and the owner is told why',
    async (_case, name, status, body, message) => {
      answers['POST /api/addAnImage'] = () => ({ status, body });
      await openInfo({ img: [{}], imgurl: G1 });
      picker.next = [[picture(name)]];
      fireEvent.press(screen.getByLabelText('Add pictures'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The count stays at the one stored picture, so a failed upload leaves no picture behind in
      // the list.
      expect(screen.getAllByLabelText(/^Delete picture/)).toHaveLength(1);
    },
  );

  it('deletes a picture by its address, and keeps it when the backend does not', async () => {
    let refuse = false;
    // Deleting is a GET with the shop and the picture's address in the query. The answer lists
    // what remains: with G2 asked for, G1 and G3 stay.
    answers['GET /api/deleteAnImage'] = (r) =>
      refuse
        ? { status: 404, body: { error: "The picture is not in this shop's gallery." } }
        : {
            body: {
              response: true,
              url: [G1, G3].filter((u) => u !== r.query.get('img')).join(','),
            },
          };
    await openInfo({ img: [{}, {}, {}], imgurl: `${G1},${G2},${G3}` });
    fireEvent.press(screen.getByLabelText('Delete picture 2'));
    await waitFor(() => expect(screen.getAllByLabelText(/^Delete picture/)).toHaveLength(2));
    const [sent] = backend.requests.filter((r) => r.path === '/api/deleteAnImage');
    // The button labels count from 1, so "Delete picture 2" must send the second address, G2.
    expect([sent.query.get('id'), sent.query.get('img')]).toEqual(['9', G2]);

    refuse = true;
    fireEvent.press(screen.getByLabelText('Delete picture 1'));
    expect(
      await screen.findByText('The picture could not be deleted. Please try again.'),
    ).toBeTruthy();
    // The picture leaves the list when the backend confirms it, so a refusal keeps both. Unlike a
    // refused save, the message shown is a general one and not the backend's text.
    expect(screen.getAllByLabelText(/^Delete picture/)).toHaveLength(2);
  });
});
