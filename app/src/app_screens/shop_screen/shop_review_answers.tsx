// The dashboard's "Reviews": what visitors wrote of the owner's shop, newest first, each with the
// owner's one answer (written here, and changed here).
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Stars } from '#/app_screens/shops_screen/shop_reviews';
import { ReviewTextField, textDirection } from '#/app_screens/shops_screen/review_dialogs';
import { useAppTheme } from '#/const/use_theme';
import { answerReview, fetchReviews } from '#/helper/reviews';
import type { Review, ReviewPage } from '#/model/review';
import { logger } from '#/platform/logger';
import { showDialog, showSnackBar } from '#/widgets/overlays';
import { RatingLine } from '#/widgets/rating_line';
import { SubmitDialog } from '#/widgets/submit_dialog';

/** The longest answer the server takes. */
const ANSWER_MAX_LENGTH = 1000;

/**
 * What is drawn depends on two states, tested in this order: `failed` shows the retry link, a null
 * `page` shows the spinner, and otherwise the rating, the reviews and the paging link appear.
 * `page` and `items` are set together after a successful fetch, so the summary belongs to the
 * newest answer.
 */
export function ShopReviewAnswers({ shopId }: { shopId: number }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  // The page fetched last. It supplies the rating, the review count and the page numbers; its own
  // reviews are merged into `items`, which is what the list draws.
  const [page, setPage] = useState<ReviewPage | null>(null);
  // The rows gathered since the list last began at page 1, so it can hold several pages while
  // `page` holds only the latest.
  const [items, setItems] = useState<Review[]>([]);
  const [failed, setFailed] = useState(false);
  const font = { color: theme.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.mutedText, fontFamily: theme.fontFamily };

  // Fetches one page and puts it after `before`: `load(1, [])` starts the list over,
  // `load(page.page + 1, items)` extends it. Failures are caught here, so the press handlers can
  // drop the promise with `void`.
  const load = useCallback(
    async (number: number, before: Review[]) => {
      try {
        const next = await fetchReviews(shopId, number);
        // A review posted between two fetches can push older ones down a page, so the next page
        // may repeat a row. With ids 9, 8, 7 held and 7, 6, 5 fetched, only 6 and 5 are added. A
        // repeated id would also give two rows the same React key.
        const known = new Set(before.map((r) => r.id));
        setPage(next);
        // For a repeated review the copy in `before` stays and the fetched one is dropped. An
        // edited answer would therefore not show by extending the list; it takes a load that
        // starts from an empty one.
        setItems([...before, ...next.items.filter((r) => !known.has(r.id))]);
        setFailed(false);
      } catch (error) {
        logger.debug(`The shop's reviews could not be loaded: ${String(error)}`);
        // The rows already held stay in state, but the retry link replaces the whole list until a
        // load succeeds, and that retry begins at page 1 again.
        setFailed(true);
      }
    },
    [shopId],
  );

  // The first load does not go through `load`, because it has to ignore an answer that comes after
  // the component has gone or `shopId` has changed.
  useEffect(() => {
    let current = true;
    fetchReviews(shopId).then(
      (next) => {
        if (!current) return;
        setPage(next);
        // Replaces the rows instead of adding to them, so nothing of a previous shop's list
        // remains.
        setItems(next.items);
      },
      (error: unknown) => {
        logger.debug(`The shop's reviews could not be loaded: ${String(error)}`);
        if (current) setFailed(true);
      },
    );
    // React runs this on unmount and before the effect runs for another `shopId`, which turns the
    // pending fetch's answer into a no-op.
    return () => {
      current = false;
    };
  }, [shopId]);

  // Opens the editor with the present answer, or an empty text when there is none, and waits until
  // the dialog closes. Nothing is changed in the list by hand: the new answer appears through the
  // reload at the end.
  const answer = async (review: Review) => {
    const sent = await showDialog<boolean>((close) => (
      <AnswerEditor
        initial={review.answer?.text ?? ''}
        onCancel={() => close(false)}
        onSubmit={async (text) => {
          // The dialog closes only once the server call has resolved. If it rejects, `close` is
          // not reached and the rejection goes back to `SubmitDialog` through the promise, with
          // the typed text still in the editor's state.
          await answerReview(review.id, text);
          close(true);
        }}
      />
    ));
    // Only an explicit true means something was stored; a cancel gives false and leaves the list
    // as it is.
    if (sent !== true) return;
    void showSnackBar(t('Your answer was saved.'));
    // Starting from an empty list brings the fresh answer in, at the price of the further pages:
    // after three loaded pages the owner sees the first one again.
    await load(1, []);
  };

  // `failed` has to be tested before `page`: when the very first load fails, `page` is still null
  // and the spinner would otherwise turn for ever.
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, font]}>
        {t('Reviews')}
      </Text>
      {failed ? (
        <Pressable
          onPress={() => void load(1, [])}
          accessibilityRole="button"
          accessibilityLabel={t('Retry')}
          style={styles.textButton}
        >
          <Text style={[styles.link, { color: theme.accentText, fontFamily: theme.fontFamily }]}>
            {t('Retry')}
          </Text>
        </Pressable>
      ) : page === null ? (
        <ActivityIndicator color={theme.accent} accessibilityLabel={t('Loading the reviews')} />
      ) : (
        <>
          <RatingLine rating={page.rating} count={page.reviews} size="large" showEmpty />
          {items.map((review) => (
            <View key={review.id} style={[styles.item, { borderColor: theme.border }]}>
              <Text style={[styles.writer, font]}>{review.userName ?? t('A Velano visitor')}</Text>
              <Stars count={review.stars} />
              {review.text === '' ? null : (
                <Text style={[styles.body, font, { writingDirection: textDirection(review.text) }]}>
                  {review.text}
                </Text>
              )}
              {review.answer === null ? null : (
                <View style={[styles.answer, { backgroundColor: theme.fieldFill }]}>
                  <Text style={[styles.answerTitle, font]}>{t('Your answer')}</Text>
                  <Text
                    style={[
                      styles.body,
                      font,
                      { writingDirection: textDirection(review.answer.text) },
                    ]}
                  >
                    {review.answer.text}
                  </Text>
                </View>
              )}
              <Pressable
                onPress={() => void answer(review)}
                accessibilityRole="button"
                accessibilityLabel={`${
                  review.answer === null ? t('Answer') : t('Edit your answer')
                }: ${review.userName ?? t('A Velano visitor')}`}
                style={styles.textButton}
              >
                <Text
                  style={[styles.link, { color: theme.accentText, fontFamily: theme.fontFamily }]}
                >
                  {review.answer === null ? t('Answer') : t('Edit your answer')}
                </Text>
              </Pressable>
            </View>
          ))}
          {page.page < page.pages ? (
            <Pressable
              onPress={() => void load(page.page + 1, items)}
              accessibilityRole="button"
              accessibilityLabel={t('More reviews')}
              style={styles.textButton}
            >
              <Text
                style={[styles.link, { color: theme.accentText, fontFamily: theme.fontFamily }]}
              >
                {t('More reviews')}
              </Text>
            </Pressable>
          ) : null}
          {page.reviews === 0 ? (
            <Text style={[styles.body, muted]}>
              {t('Reviews of your shop will show here, for you to answer.')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

function AnswerEditor(props: {
  /**
   * Empty when the review has no answer yet, which also selects the dialog's title.
   */
  initial: string;
  /**
   * Must settle only when the answer is stored or refused, since the dialog is handed this
   * promise.
   */
  onSubmit: (text: string) => Promise<void>;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  // The prop is read on the first render only; from then on the typed text lives here.
  const [text, setText] = useState(props.initial);

  // The check trims but the text is sent as typed: three spaces are refused, while " Thanks " goes
  // out with its spaces.
  return (
    <SubmitDialog
      title={props.initial === '' ? t('Answer the review') : t('Edit your answer')}
      submitLabel={t('Save')}
      missing={() => (text.trim() === '' ? t('Write your answer first.') : null)}
      onSubmit={() => props.onSubmit(text)}
      onCancel={props.onCancel}
    >
      <ReviewTextField
        value={text}
        onChangeText={setText}
        maxLength={ANSWER_MAX_LENGTH}
        placeholder={t('Thank the visitor, or explain what you changed')}
        label={t('Your answer')}
      />
    </SubmitDialog>
  );
}

/**
 * The text links are only 14 high in type, so `textButton` gives them a minimum height of 44 to
 * make them easy to tap.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 24, gap: 6 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  item: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, marginTop: 6 },
  writer: { fontSize: 14, fontWeight: 'bold' },
  body: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  answer: { borderRadius: 8, padding: 10, marginTop: 8 },
  answerTitle: { fontSize: 13, fontWeight: 'bold' },
  textButton: { minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 14, fontWeight: 'bold' },
});
