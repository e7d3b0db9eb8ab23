// The questions of a shop page's reviews: writing or changing one's own review, reporting
// another's, and the verified address a review needs first.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { REPORT_REASONS, type ReportReason } from '#/helper/reviews';
import { ConfirmDialog } from '#/widgets/confirm_dialog';
import { SubmitDialog } from '#/widgets/submit_dialog';

/** The longest review text the server takes. */
export const REVIEW_MAX_LENGTH = 1000;

/** Right to left for a text whose first letter is Arabic (or Hebrew), whatever the app's language. */
export function textDirection(text: string): 'rtl' | 'ltr' {
  const first =
    /[A-Za-z\u00C0-\u024F\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/.exec(
      text,
    );
  return first !== null && /[\u0590-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/.test(first[0])
    ? 'rtl'
    : 'ltr';
}

/** Five stars to choose from; each is a button named by its count. */
export function StarPicker(props: { value: number; onChange: (stars: number) => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={t('Your rating')}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          onPress={() => props.onChange(n)}
          accessibilityRole="radio"
          accessibilityState={{ checked: props.value === n }}
          aria-checked={props.value === n}
          accessibilityLabel={t('{{count}} stars', { count: n })}
          hitSlop={4}
          style={styles.starButton}
        >
          <MaterialCommunityIcons
            name={n <= props.value ? 'star' : 'star-outline'}
            size={34}
            color={n <= props.value ? theme.star : theme.mutedText}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** A review's or an answer's text, written right to left as soon as it starts in Arabic. */
export function ReviewTextField(props: {
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** Already translated, as is `label`. */
  placeholder: string;
  label: string;
}) {
  const theme = useAppTheme();
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      multiline
      maxLength={props.maxLength}
      placeholder={props.placeholder}
      placeholderTextColor={theme.mutedText}
      accessibilityLabel={props.label}
      style={[
        styles.input,
        {
          backgroundColor: theme.fieldFill,
          color: theme.text,
          fontFamily: theme.fontFamily,
          writingDirection: textDirection(props.value),
        },
      ]}
    />
  );
}

/**
 * The writer's own review, new or changed. `onSubmit` sends it; a refusal is shown in the
 * dialog, which stays open so nothing typed is lost.
 */
export function ReviewEditor(props: {
  editing: boolean;
  initialStars: number;
  initialText: string;
  onSubmit: (stars: number, text: string) => Promise<void>;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [stars, setStars] = useState(props.initialStars);
  const [text, setText] = useState(props.initialText);

  return (
    <SubmitDialog
      title={props.editing ? t('Edit your review') : t('Write a review')}
      submitLabel={props.editing ? t('Save') : t('Post')}
      missing={() => (stars === 0 ? t('Choose from 1 to 5 stars.') : null)}
      onSubmit={() => props.onSubmit(stars, text)}
      onCancel={props.onCancel}
    >
      <StarPicker value={stars} onChange={setStars} />
      <ReviewTextField
        value={text}
        onChangeText={setText}
        maxLength={REVIEW_MAX_LENGTH}
        placeholder={t('Tell others about your visit (optional)')}
        label={t('Your review')}
      />
      <Text style={[styles.counter, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
        {t('{{used}} of {{max}} characters', { used: text.length, max: REVIEW_MAX_LENGTH })}
      </Text>
    </SubmitDialog>
  );
}

const REASON_WORDS: Record<ReportReason, string> = {
  spam: 'Spam or advertising',
  offensive: 'Offensive',
  off_topic: 'Not about this shop',
  other: 'Something else',
};

/** Why a review should be looked at; `onSubmit` sends the report. */
export function ReportDialog(props: {
  onSubmit: (reason: ReportReason) => Promise<void>;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [reason, setReason] = useState<ReportReason | null>(null);

  return (
    <SubmitDialog
      title={t('Report this review')}
      submitLabel={t('Report')}
      missing={() => (reason === null ? t('Choose a reason.') : null)}
      onSubmit={() => props.onSubmit(reason!)}
      onCancel={props.onCancel}
    >
      <View accessibilityRole="radiogroup" accessibilityLabel={t('Reason')} style={styles.reasons}>
        {REPORT_REASONS.map((r) => (
          <Pressable
            key={r}
            onPress={() => setReason(r)}
            accessibilityRole="radio"
            accessibilityState={{ checked: reason === r }}
            aria-checked={reason === r}
            accessibilityLabel={t(REASON_WORDS[r])}
            style={styles.reason}
          >
            <MaterialCommunityIcons
              name={reason === r ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={theme.accentText}
            />
            <Text style={[styles.reasonText, { color: theme.text, fontFamily: theme.fontFamily }]}>
              {t(REASON_WORDS[r])}
            </Text>
          </Pressable>
        ))}
      </View>
    </SubmitDialog>
  );
}

/** A review is shown under the account's name: the address is proven before one is written. */
export function VerifyFirstDialog(props: { onResend: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={t('Verify your e-mail address first')}
      actions={[
        { label: t('Not now'), onPress: props.onClose },
        { label: t('Resend verification e-mail'), onPress: props.onResend },
      ]}
    >
      <Text style={[styles.body, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t(
          'Reviews are shown under your name, so we ask you to confirm your e-mail address first: open the link we mailed you, then write your review.',
        )}
      </Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 14 },
  starButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  input: {
    minHeight: 110,
    maxHeight: 220,
    borderRadius: 10,
    padding: 10,
    marginTop: 12,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  counter: { fontSize: 12, marginTop: 4, textAlign: 'right' },
  reasons: { marginTop: 12 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  reasonText: { fontSize: 15 },
  body: { fontSize: 15, lineHeight: 22, marginTop: 12, textAlign: 'center' },
});
