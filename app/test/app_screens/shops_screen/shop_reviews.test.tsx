/*
 * Renders the visitor's review list and the owner's answer dashboard against a local test backend,
 * and checks what they show and which requests they send. The helpers build review and page
 * bodies, and a case hands them to a handler that answers GETs and POSTs. What the screens send
 * collects in the backend's request log, which the cases read back to compare paths and bodies.
 * That log, the handler and the language setting are shared by the whole file, so the log and
 * language are reset before a case and the handler has to be set before rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ShopReviewAnswers } from '#/app_screens/shop_screen/shop_review_answers';
import { ShopReviews } from '#/app_screens/shops_screen/shop_reviews';
import { textDirection } from '#/app_screens/shops_screen/review_dialogs';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { Language } from '#/utils/locale';

import { startBackend, type TestBackend } from '../../local_backend';
import { renderScreen } from '../../screen_suite';
import { startI18n } from '../../widgets/i18n';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// The Arabic case changes both the language flag and the loaded translations, so both are put back
// here; otherwise the English labels that the other cases search for could be missing.
beforeEach(async () => {
  // Emptied in place, because the cases count POSTs from zero and two handlers choose their answer
  // by that count.
  backend.requests.length = 0;
  Language._arLocal = false;
  await startI18n('en-US');
});

const SHOP = 7;

/**
 * The id goes into the text and the writer's name, so a case can find one particular review on
 * screen. The given fields are spread last and therefore win over the defaults.
 */
function review(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    stars: 4,
    text: `Review ${id}`,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: '2026-12-01T10:00:00.000Z',
    user: { name: `Writer ${id}`, imgurl: null },
    answer: null,
    reported: false,
    ...fields,
  };
}

/**
 * The first of two pages by default, so "More reviews" is offered. The counts in `stars` run from
 * one star to five: the leading 1 is read out as "1 star: 1 review" and the closing 7 as "5 stars:
 * 7 reviews".
 */
function page(fields: Record<string, unknown> = {}) {
  return {
    shop_id: SHOP,
    rating: 4.3,
    reviews: 12,
    stars: [1, 0, 2, 2, 7],
    page: 1,
    pages: 2,
    items: [review(12), review(11)],
    mine: null,
    can_review: null,
    ...fields,
  };
}

/** Answers the reviews of the shop with `pages` (by `?page=`) and every POST with `post`. */
function serve(
  pages: Record<string, unknown>[],
  post: () => { status?: number; body: unknown } = () => ({ body: { response: true } }),
) {
  // POSTs are answered before any page is looked up, so `post` alone decides their status and
  // body.
  backend.handle((r) => {
    if (r.method === 'POST') return post();
    const n = Number(r.query.get('page') ?? '1');
    // A page number past the end gets the last page: with one page, `?page=2` gives min(2, 1) - 1
    // = index 0.
    return { body: pages[Math.min(n, pages.length) - 1] };
  });
}

/**
 * Logs a user into a store of its own, so that a case can render as a visitor. The two kinds of
 * visitor differ just in `emailVerifiedAt`: a date when verified, null when not.
 */
function signedIn(verified: boolean) {
  const changeScreen = new ChangeScreen({ load: false });
  changeScreen.login(
    new User({
      id: 5,
      name: 'Mariam',
      email: 'mariam@example.com',
      emailVerifiedAt: verified ? '2026-12-01T00:00:00.000Z' : null,
    }),
  );
  return changeScreen;
}

/**
 * Filters the log anew at every call. A request is logged before its handler runs, so inside a
 * handler the count already includes the POST being answered.
 */
const posts = () => backend.requests.filter((r) => r.method === 'POST');

describe('ShopReviews', () => {
  it('shows the average, the bars, the reviews with the answer, and a second page on demand', async () => {
    serve([
      page({
        items: [
          review(12, { answer: { text: 'Thank you!', created_at: null, updated_at: null } }),
          review(11, { text: 'مكان رائع', user: { name: null, imgurl: null } }),
        ],
      }),
      page({ page: 2, items: [review(10), review(11)] }),
    ]);
    // Review 11 comes on both pages with different texts, Arabic on the first and "Review 11" on
    // the second, which lets the assertions tell which copy was kept.
    renderScreen(<ShopReviews shopId={SHOP} />);
    expect(await screen.findByLabelText('4.3 out of 5, 12 reviews')).toBeTruthy();
    expect(screen.getByLabelText('5 stars: 7 reviews')).toBeTruthy();
    expect(screen.getByLabelText('1 star: 1 review')).toBeTruthy();
    expect(screen.getByText('Thank you!')).toBeTruthy();
    // Review 11 has no writer's name, so a general name stands in its place.
    expect(screen.getByText('A Velano visitor')).toBeTruthy();
    expect(screen.getByText('مكان رائع').props.style).toContainEqual({ writingDirection: 'rtl' });

    fireEvent.press(screen.getByText('More reviews'));
    expect(await screen.findByText('Review 10')).toBeTruthy();
    // A review met on both pages (a new one pushed it down) is listed once.
    expect(screen.queryAllByText('Review 11')).toHaveLength(0);
    expect(screen.getAllByText('مكان رائع')).toHaveLength(1);
    // Page 2 of 2 is loaded, so there is nothing left to ask for.
    expect(screen.queryByText('More reviews')).toBeNull();
    expect(backend.requests.map((r) => [r.path, r.query.get('page')])).toEqual([
      [`/api/shops/${SHOP}/reviews`, '1'],
      [`/api/shops/${SHOP}/reviews`, '2'],
    ]);
  });

  it('says when there are none, and a verified visitor writes the first', async () => {
    const empty = page({ rating: null, reviews: 0, stars: [0, 0, 0, 0, 0], pages: 1, items: [] });
    const written = page({
      rating: 4,
      reviews: 1,
      stars: [0, 0, 0, 1, 0],
      pages: 1,
      items: [],
      mine: { ...review(1, { text: 'Good coffee' }), status: 'waiting', shows_at: null },
      can_review: true,
    });
    let answered = empty;
    // The POST switches what later GETs return from the empty page to the one holding the
    // visitor's own review in `mine`. Its own reply says just that something was created.
    backend.handle((r) => {
      if (r.method === 'POST') answered = written;
      return { body: r.method === 'POST' ? { created: true } : answered };
    });
    renderScreen(<ShopReviews shopId={SHOP} />, { changeScreen: signedIn(true) });
    expect(await screen.findByText('No reviews yet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Write a review'));
    // Posting without stars is stopped in the dialog: the message appears and the log still holds
    // no POST.
    fireEvent.press(await screen.findByText('Post'));
    expect(await screen.findByText('Choose from 1 to 5 stars.')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.changeText(screen.getByLabelText('Your review'), 'Good coffee');
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Others will see your review shortly.')).toBeTruthy();
    expect(posts().map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      [`/api/shops/${SHOP}/reviews`, { stars: 4, text: 'Good coffee' }],
    ]);
    expect(screen.getByText('Your review')).toBeTruthy();
    // The visitor now has a review, so the button for writing one is gone even though `can_review`
    // is true.
    expect(screen.queryByLabelText('Write a review')).toBeNull();
  });

  it('asks an unverified visitor to verify first, and resends the mail', async () => {
    // `can_review` is null here and the button is still offered; the missing verification shows up
    // after the press, and the sole POST is the one for a new mail.
    serve([page()]);
    renderScreen(<ShopReviews shopId={SHOP} />, { changeScreen: signedIn(false) });
    fireEvent.press(await screen.findByLabelText('Write a review'));
    expect(await screen.findByText('Verify your e-mail address first')).toBeTruthy();
    fireEvent.press(screen.getByText('Resend verification e-mail'));
    expect(await screen.findByText('We sent you a new verification e-mail.')).toBeTruthy();
    expect(posts().map((r) => r.path)).toEqual(['/api/verification']);
  });

  it('reports a review with a reason, and words the refusal of a second report', async () => {
    // The first report finds a count of 1 and is accepted, the second finds 2 and gets the 409.
    serve([page()], () =>
      posts().length > 1
        ? { status: 409, body: { error: 'again', code: 'ALREADY_REPORTED' } }
        : { body: { response: true } },
    );
    renderScreen(<ShopReviews shopId={SHOP} />, { changeScreen: signedIn(false) });
    // Goes through the whole dialog from the review's own button, so the second call also proves
    // that the dialog can be opened again after a successful report.
    const report = async () => {
      fireEvent.press(await screen.findByLabelText('Report the review by Writer 12'));
      fireEvent.press(await screen.findByLabelText('Spam or advertising'));
      fireEvent.press(screen.getByLabelText('Report'));
    };
    await report();
    expect(await screen.findByText('Thank you. Our team will look at this review.')).toBeTruthy();
    await report();
    // The words shown differ from the server's `error` text "again", so the visitor never reads
    // that raw text.
    expect(await screen.findByText('You have already reported this review.')).toBeTruthy();
    expect(posts().map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/api/reviews/12/report', { reason: 'spam' }],
      ['/api/reviews/12/report', { reason: 'spam' }],
    ]);
    // A refusal leaves the dialog open, so it has to be cancelled; its removal may take a moment,
    // hence the wait.
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Report this review')).toBeNull());
  });

  it('reads in Arabic, with the counts in their Arabic forms', async () => {
    // Runs after the English set-up of `beforeEach` and before rendering, so the screen is Arabic
    // from its first frame.
    await startI18n('ar-AE');
    Language._arLocal = true;
    serve([page({ stars: [1, 0, 2, 2, 7], reviews: 12, pages: 1 })]);
    renderScreen(<ShopReviews shopId={SHOP} />);
    // Arabic changes the noun with the number: 12 takes the singular, 7 the plural, and 1 is said
    // with the word for "one" and no digit.
    expect(await screen.findByLabelText('4.3 من 5، 12 مراجعة')).toBeTruthy();
    expect(screen.getByLabelText('5 نجوم: 7 مراجعات')).toBeTruthy();
    expect(screen.getByLabelText('نجمة واحدة: مراجعة واحدة')).toBeTruthy();
    expect(screen.getByText('المراجعات')).toBeTruthy();
    expect(screen.getByLabelText('اكتب مراجعة')).toBeTruthy();
  });

  it('hides "Write a review" from the shop owner', async () => {
    serve([page({ can_review: false })]);
    renderScreen(<ShopReviews shopId={SHOP} />, { changeScreen: signedIn(true) });
    // Waits for a loaded review first; checking for the missing button during loading would prove
    // nothing. Here `can_review` is false, unlike the null of the default page.
    expect(await screen.findByText('Review 12')).toBeTruthy();
    expect(screen.queryByLabelText('Write a review')).toBeNull();
  });
});

describe('textDirection', () => {
  // The first letter decides. Digits and punctuation are passed over, so "2026: " followed by
  // Arabic is rtl, while a Latin first word keeps a mixed text ltr. A text without letters falls
  // back to ltr.
  it.each([
    ['Great place', 'ltr'],
    ['مكان رائع', 'rtl'],
    ['2026: مكان رائع', 'rtl'],
    ['Karak كرك', 'ltr'],
    ['', 'ltr'],
  ])('%p reads %p', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});

describe("ShopReviewAnswers (the owner's dashboard)", () => {
  it('asks for a text, keeps it through a refusal, and shows the saved answer', async () => {
    // Plays the server's stored answer. It stays null through the refused POST, so GETs show the
    // review as unanswered until the second POST fills it.
    let saved: string | null = null;
    backend.handle((r) => {
      const answer =
        saved === null ? null : { text: saved, created_at: '2026-12-02T10:00:00.000Z' };
      if (r.method !== 'POST')
        return { body: page({ reviews: 1, pages: 1, items: [review(31, { answer })] }) };
      // The first answer is refused, the second taken.
      if (posts().length === 1)
        return { status: 403, body: { error: 'no', code: 'NOT_SHOP_OWNER' } };
      saved = (JSON.parse(r.body) as { text: string }).text;
      return { body: { response: true } };
    });
    renderScreen(<ShopReviewAnswers shopId={SHOP} />);

    fireEvent.press(await screen.findByLabelText('Answer: Writer 31'));
    // Saving an empty answer is caught in the dialog and sends nothing, so the refusal further
    // down really is the first POST.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Write your answer first.')).toBeTruthy();
    expect(posts()).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Your answer'), 'Thank you');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Only the shop owner can answer its reviews.')).toBeTruthy();
    expect(screen.getByLabelText('Your answer').props.value).toBe('Thank you');
    // The earlier hint has to go once a text was sent, or two messages would stand side by side.
    expect(screen.queryByText('Write your answer first.')).toBeNull();

    // Pressed again without retyping: the two equal bodies at the end show that the kept text is
    // what was sent.
    fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Your answer was saved.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Answer the review')).toBeNull());
    // The button's label changes from "Answer" to "Edit your answer" once the review carries one.
    expect(await screen.findByLabelText('Edit your answer: Writer 31')).toBeTruthy();
    expect(screen.getByText('Thank you')).toBeTruthy();
    expect(posts().map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/api/reviews/31/answer', { text: 'Thank you' }],
      ['/api/reviews/31/answer', { text: 'Thank you' }],
    ]);
  });
});
