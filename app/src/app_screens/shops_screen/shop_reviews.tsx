// The reviews of a shop page: the average and count, how many gave each number of stars, the
// visitor's own review with its changes, and everyone's reviews newest first, a page at a time,
// each with the owner's answer under it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigation, navigationRef } from '#/const/constants';
import { useAppTheme } from '#/const/use_theme';
import { HttpError } from '#/helper/api';
import { errorCode, failureText } from '#/helper/failure_text';
import { deleteReview, fetchReviews, reportReview, saveReview } from '#/helper/reviews';
import { resendVerification } from '#/helper/verification';
import type { Review, ReviewPage } from '#/model/review';
import { logger } from '#/platform/logger';
import { useChangeScreen } from '#/provider/provider';
import { dateText } from '#/utils/date_text';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { ConfirmDialog } from '#/widgets/confirm_dialog';
import { showDialog, showSnackBar } from '#/widgets/overlays';
import { RatingLine } from '#/widgets/rating_line';

import { ReportDialog, ReviewEditor, textDirection, VerifyFirstDialog } from './review_dialogs';

/**
 * Used both as the picture of a writer who has none and as the fallback handed to AppImage.
 */
const avatarFallback = require('../../../assets/signin/velanoIconpuple.jpeg');

/**
 * `page` is the answer fetched last, and the totals, the visitor's own review and the page number
 * are read from it. `items` gathers the reviews of the pages fetched so far, so it can be longer
 * than `page.items`.
 */
type Load =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; page: ReviewPage; items: Review[] };

/**
 * True only for an HTTP error that carries a response with exactly this code. An error without a
 * response gives false, so callers treat it as an ordinary failure.
 */
function isRefusal(error: unknown, code: string): boolean {
  return (
    error instanceof HttpError && error.response !== null && errorCode(error.response) === code
  );
}

/**
 * Holds the loaded reviews and the actions on them; the components below only draw what they are
 * given and call back. Writing, deleting and reporting each end in `reload`, so the totals and the
 * list come from the server again instead of being patched here.
 */
export function ShopReviews({ shopId }: { shopId: number }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const user = useChangeScreen().currentuser;
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [more, setMore] = useState(false);
  // Tells handlers that finish late whether the section is still mounted. It is a ref so that a
  // running handler reads the present value and not the one from its own render.
  const alive = useRef(true);
  const textStyle = { color: theme.text, fontFamily: theme.fontFamily };
  const mutedStyle = { color: theme.mutedText, fontFamily: theme.fontFamily };
  // The effect depends on the id alone, so a new user object for the same account does not load
  // the reviews again.
  const signedInId = user?.id ?? null;

  // A failed fetch is turned into the "failed" state instead of a rejection, so callers can await
  // this without a catch. It keeps its identity until `shopId` changes, which is what makes the
  // effect run again for another shop.
  const firstPage = useCallback(
    () =>
      fetchReviews(shopId).then(
        (page): Load => ({ state: 'loaded', page, items: page.items }),
        (error: unknown): Load => {
          logger.debug(`The reviews could not be loaded: ${String(error)}`);
          return { state: 'failed' };
        },
      ),
    [shopId],
  );
  // Goes back to the first page: reviews added by "More reviews" are dropped from the list. The
  // loading state is not set, so the old content stays visible until the answer arrives.
  const reload = async () => {
    const next = await firstPage();
    if (alive.current) setLoad(next);
  };

  // Loaded again when someone signs in or out: their own review and reports come with it.
  useEffect(() => {
    // Belongs to this run of the effect alone. When the shop or the account changes, the earlier
    // run's late answer is ignored; `alive` could not do that, because the next run sets it to
    // true again.
    let current = true;
    // Set here and not only at creation, because the cleanup clears it before each new run as well
    // as on unmount.
    alive.current = true;
    void firstPage().then((next) => {
      if (current) setLoad(next);
    });
    return () => {
      current = false;
      alive.current = false;
    };
  }, [firstPage, signedInId]);

  const loadMore = async () => {
    // The button is drawn only in the loaded state; the check also lets TypeScript read `page` and
    // `items` below.
    if (load.state !== 'loaded') return;
    // Puts the spinner in place of the button, so the same page is not asked for twice by a second
    // tap.
    setMore(true);
    try {
      // Counts on from the page fetched last, not from the number of items held.
      const next = await fetchReviews(shopId, load.page.page + 1);
      if (!alive.current) return;
      // A review posted between two fetches pushes the others down. With ten to a page, the tenth
      // becomes the eleventh and comes again on page two. Dropping known ids keeps it from showing
      // twice and keeps the React keys unique.
      const known = new Set(load.items.map((r) => r.id));
      setLoad({
        state: 'loaded',
        page: next,
        items: [...load.items, ...next.items.filter((r) => !known.has(r.id))],
      });
    } catch (error) {
      // `load` is left as it was, so the reviews already shown stay and the button returns for
      // another try.
      void showSnackBar(failureText(error));
    } finally {
      // Runs after success, failure and the early return above, hence its own check for a mounted
      // section.
      if (alive.current) setMore(false);
    }
  };

  const askToSignIn = async (text: string) => {
    // The snack bar's promise gives the action's value when "Sign in" is pressed; any other result
    // leaves the visitor on the page.
    const go = await showSnackBar(text, { action: { label: t('Sign in'), value: true } });
    // The page is a section of a stack screen: the stack is reached through the root's handle.
    if (go === true) navigation(navigationRef, 'SelectCategory');
  };

  const askToVerify = async () => {
    const resend = await showDialog<boolean>((close) => (
      <VerifyFirstDialog onResend={() => close(true)} onClose={() => close(false)} />
    ));
    // What `resendVerification` resolves to is shown as the message, so it has to be text for the
    // visitor.
    if (resend === true) void showSnackBar(await resendVerification());
  };

  // Serves both a new review (`mine` is null, the editor starts with 0 stars and no text) and a
  // change to an existing one. The checks run in order: signed in, address verified, then the
  // editor, so nobody writes a text only to be turned away for a reason known beforehand.
  const write = async (mine: Review | null) => {
    if (user === null) return askToSignIn(t('Sign in to write a review.'));
    if (user.emailVerifiedAt === null) return askToVerify();
    // Carries the reason out of the dialog. Its result alone could not tell, since both a cancel
    // and this refusal close it with false.
    let refusedUnverified = false;
    const saved = await showDialog<boolean>((close) => (
      <ReviewEditor
        editing={mine !== null}
        initialStars={mine?.stars ?? 0}
        initialText={mine?.text ?? ''}
        onCancel={() => close(false)}
        onSubmit={async (stars, text) => {
          // Only the unverified refusal is handled here. Other errors are thrown on to
          // ReviewEditor before `close` is reached, so a failed save does not end the dialog from
          // here and the text is not lost by it.
          try {
            await saveReview(shopId, stars, text);
          } catch (error) {
            // The address was unproven after all (the store's copy of the account was older).
            if (!isRefusal(error, 'EMAIL_NOT_VERIFIED')) throw error;
            refusedUnverified = true;
          }
          // Gives true after a save and false after the refusal, so the editor closes in both
          // cases before the verification dialog is opened.
          close(!refusedUnverified);
        }}
      />
    ));
    // Has to come before the test of `saved`, which is false here too and would end the function
    // silently.
    if (refusedUnverified) return askToVerify();
    if (saved !== true) return;
    // Awaited first, so the new content is in place when the thanks appear.
    await reload();
    void showSnackBar(
      mine === null ? t('Thank you for your review.') : t('Your review was saved.'),
    );
  };

  const remove = async (mine: Review) => {
    const sure = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={t('Delete your review?')}
        actions={[
          { label: t('Cancel'), onPress: () => close(false) },
          { label: t('Delete'), onPress: () => close(true) },
        ]}
      />
    ));
    // Anything but an explicit true, such as a dismissed dialog, counts as no.
    if (sure !== true) return;
    try {
      // The reload runs only once the server has accepted the deletion. If that fails, the catch
      // shows why and the list stays unchanged.
      await deleteReview(shopId, mine.id);
      await reload();
      void showSnackBar(t('Your review was deleted.'));
    } catch (error) {
      void showSnackBar(failureText(error));
    }
  };

  const report = async (review: Review) => {
    if (user === null) return askToSignIn(t('Sign in to report a review.'));
    const sent = await showDialog<boolean>((close) => (
      <ReportDialog
        onCancel={() => close(false)}
        onSubmit={async (reason) => {
          // When the report is rejected, `close` is not reached and the error goes to
          // ReportDialog.
          await reportReview(review.id, reason);
          close(true);
        }}
      />
    ));
    if (sent !== true) return;
    void showSnackBar(t('Thank you. Our team will look at this review.'));
    // Fetches the review with its `reported` mark, on which ReviewItem shows a note in place of
    // the button.
    await reload();
  };

  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, textStyle]}>
        {t('Reviews')}
      </Text>
      {load.state === 'loading' ? (
        <ActivityIndicator color={theme.accent} accessibilityLabel={t('Loading the reviews')} />
      ) : load.state === 'failed' ? (
        <View style={styles.row}>
          <Text style={[styles.body, mutedStyle]}>{t('The reviews could not be loaded.')}</Text>
          <TextButton label={t('Retry')} onPress={() => void reload()} />
        </View>
      ) : (
        <>
          <Summary page={load.page} />
          <OwnReview
            page={load.page}
            onWrite={() => void write(load.page.mine)}
            onDelete={() => load.page.mine && void remove(load.page.mine)}
          />
          {load.items.map((review) => (
            <ReviewItem
              key={review.id}
              review={review}
              own={review.id === load.page.mine?.id}
              onReport={() => void report(review)}
            />
          ))}
          {load.page.page < load.page.pages ? (
            more ? (
              <ActivityIndicator
                color={theme.accent}
                accessibilityLabel={t('Loading the reviews')}
              />
            ) : (
              <TextButton label={t('More reviews')} onPress={() => void loadMore()} />
            )
          ) : null}
        </>
      )}
    </View>
  );
}

/** The average, the count and one bar per number of stars. */
function Summary({ page }: { page: ReviewPage }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  // Without reviews there is nothing to compare, so an invitation takes the place of five empty
  // bars.
  if (page.reviews === 0) {
    return (
      <View>
        <RatingLine rating={null} count={0} size="large" showEmpty />
        <Text style={[styles.body, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
          {t('Be the first to tell others about this shop.')}
        </Text>
      </View>
    );
  }
  // Bars are measured against the largest count, not the total. With counts 0, 0, 1, 2, 5 the
  // five-star bar is full and the four-star bar is 2 / 5 = 40% wide. The extra 1 prevents a
  // division by zero when all counts are 0.
  const most = Math.max(...page.stars, 1);
  return (
    <View>
      <RatingLine rating={page.rating} count={page.reviews} size="large" />
      {[5, 4, 3, 2, 1].map((stars) => {
        // The array starts with the one-star count, so five stars are at index 4. A missing entry
        // counts as 0.
        const count = page.stars[stars - 1] ?? 0;
        return (
          <View
            key={stars}
            style={styles.bar}
            accessible
            accessibilityLabel={`${t('{{count}} stars', { count: stars })}: ${t('{{count}} reviews', { count })}`}
          >
            <Text style={[styles.barLabel, { color: theme.text, fontFamily: theme.fontFamily }]}>
              {stars}
            </Text>
            <MaterialCommunityIcons name="star" size={12} color={theme.star} />
            <View style={[styles.track, { backgroundColor: theme.border }]}>
              <View
                style={[
                  styles.fillBar,
                  { backgroundColor: theme.star, width: `${(count / most) * 100}%` },
                ]}
              />
            </View>
            <Text
              style={[styles.barCount, { color: theme.mutedText, fontFamily: theme.fontFamily }]}
            >
              {count}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** "Write a review", or the visitor's own review with where it stands and its two actions. */
function OwnReview(props: { page: ReviewPage; onWrite: () => void; onDelete: () => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { mine, canReview } = props.page;
  // Only an explicit false hides the section, and it does so even when `mine` holds a review; a
  // value that is merely absent still offers the button.
  if (canReview === false) return null;
  if (mine === null) {
    return (
      <Pressable
        onPress={props.onWrite}
        accessibilityRole="button"
        accessibilityLabel={t('Write a review')}
        style={({ pressed }) => [
          styles.writeButton,
          { borderColor: theme.accent },
          pressed && styles.pressed,
        ]}
      >
        <MaterialCommunityIcons name="pencil-outline" size={18} color={theme.accentText} />
        <Text
          style={[styles.writeLabel, { color: theme.accentText, fontFamily: theme.fontFamily }]}
        >
          {t('Write a review')}
        </Text>
      </Pressable>
    );
  }
  // A waiting review and a hidden one each get an explanation; with any other status `note` is
  // null and no line is drawn. A hidden review without a reason fills the placeholder with empty
  // text.
  const note =
    mine.status === 'waiting'
      ? t('Others will see your review shortly.')
      : mine.status === 'hidden'
        ? t('Hidden by the Velano team: {{reason}}', { reason: mine.hiddenReason ?? '' })
        : null;
  // The text sets its own writing direction from its content, because a review may be in a
  // different language from the app.
  return (
    <View style={[styles.own, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Text style={[styles.ownTitle, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Your review')}
      </Text>
      <Stars count={mine.stars} />
      {mine.text === '' ? null : (
        <Text
          style={[
            styles.body,
            { color: theme.text, fontFamily: theme.fontFamily },
            { writingDirection: textDirection(mine.text) },
          ]}
        >
          {mine.text}
        </Text>
      )}
      {note === null ? null : (
        <Text style={[styles.note, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
          {note}
        </Text>
      )}
      <View style={styles.row}>
        <TextButton label={t('Edit')} onPress={props.onWrite} />
        <TextButton label={t('Delete')} onPress={props.onDelete} />
      </View>
    </View>
  );
}

/**
 * Draws one review from anyone, the visitor's included. `own` removes the report line altogether;
 * for the others, `reported` decides between the note and the button.
 */
function ReviewItem(props: { review: Review; own: boolean; onReport: () => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { review } = props;
  const name = review.userName ?? t('A Velano visitor');
  return (
    <View style={[styles.item, { borderColor: theme.border }]}>
      <View style={styles.row}>
        <AppImage
          source={review.userImgurl ?? avatarFallback}
          fallback={avatarFallback}
          style={styles.avatar}
          contentFit="cover"
        />
        <View style={styles.flex}>
          <Text style={[styles.writer, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {name}
          </Text>
          {review.createdAt === null ? null : (
            <Text style={[styles.date, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
              {dateText(review.createdAt, Language._arLocal)}
            </Text>
          )}
        </View>
      </View>
      <Stars count={review.stars} />
      {review.text === '' ? null : (
        <Text
          style={[
            styles.body,
            { color: theme.text, fontFamily: theme.fontFamily },
            { writingDirection: textDirection(review.text) },
          ]}
        >
          {review.text}
        </Text>
      )}
      {review.answer === null ? null : (
        <View style={[styles.answer, { backgroundColor: theme.fieldFill }]}>
          <Text style={[styles.answerTitle, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {t('Answer from the shop')}
          </Text>
          <Text
            style={[
              styles.body,
              { color: theme.text, fontFamily: theme.fontFamily },
              { writingDirection: textDirection(review.answer.text) },
            ]}
          >
            {review.answer.text}
          </Text>
        </View>
      )}
      {props.own ? null : review.reported ? (
        <Text style={[styles.note, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
          {t('You reported this review.')}
        </Text>
      ) : (
        <TextButton
          label={t('Report')}
          accessibilityLabel={t('Report the review by {{name}}', { name })}
          onPress={props.onReport}
        />
      )}
    </View>
  );
}

/** A review's stars, read out as "4 out of 5 stars". */
export function Stars({ count }: { count: number }) {
  // A star is filled while its number is at most `count`: 3 gives three filled and two outlined.
  // There are no half stars, so 3.5 would look like 3. The row is a single accessible element, so
  // a screen reader says one sentence instead of meeting five icons.
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={styles.starsRow}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('{{count}} out of 5 stars', { count })}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <MaterialCommunityIcons
          key={n}
          name={n <= count ? 'star' : 'star-outline'}
          size={16}
          color={n <= count ? theme.star : theme.mutedText}
        />
      ))}
    </View>
  );
}

/**
 * The spoken label falls back to the visible one. A separate one is for buttons that repeat down
 * the list, such as "Report", where the word alone does not tell which review is meant.
 */
function TextButton(props: { label: string; accessibilityLabel?: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text
        style={[styles.textButtonLabel, { color: theme.accentText, fontFamily: theme.fontFamily }]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * `track` clips its content, so the fill keeps to the rounded ends. `textButton` has a minimum of
 * 44 each way to keep short labels easy to tap, and the avatar's radius is half its side, which
 * makes it round.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 15, marginTop: 28, gap: 8 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  flex: { flex: 1 },
  body: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  note: { fontSize: 13, marginTop: 4 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  barLabel: { fontSize: 12, width: 10, textAlign: 'center' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: 4 },
  barCount: { fontSize: 12, minWidth: 24, textAlign: 'right' },
  writeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 44,
    marginTop: 8,
  },
  writeLabel: { fontSize: 15, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
  own: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 12, marginTop: 8 },
  ownTitle: { fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  item: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, marginTop: 8 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  writer: { fontSize: 14, fontWeight: 'bold' },
  date: { fontSize: 12 },
  starsRow: { flexDirection: 'row', marginTop: 6 },
  answer: { borderRadius: 8, padding: 10, marginTop: 8 },
  answerTitle: { fontSize: 13, fontWeight: 'bold' },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: 'bold' },
});
