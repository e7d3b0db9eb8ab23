// A question that sends what is chosen or typed in it (a review, an answer, a report). While it is
// sent the answers give way to a spinner; a refusal is worded inside it, which stays open so
// nothing chosen or typed is lost.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { failureText } from '#/helper/failure_text';
import { ConfirmDialog } from '#/widgets/confirm_dialog';

export function SubmitDialog(props: {
  /** Already translated, as is `submitLabel`. */
  title: string;
  submitLabel: string;
  /** What is still to be chosen or written, worded for the visitor; null once it can be sent. */
  missing: () => string | null;
  /** Sends it; a rejection is shown in the dialog. */
  onSubmit: () => Promise<void>;
  onCancel: () => void;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async () => {
    const missing = props.missing();
    if (missing !== null) {
      setProblem(missing);
      return;
    }
    setSending(true);
    setProblem(null);
    try {
      await props.onSubmit();
    } catch (error) {
      setProblem(failureText(error));
      setSending(false);
    }
  };

  return (
    <ConfirmDialog
      title={props.title}
      actions={
        sending
          ? []
          : [
              { label: t('Cancel'), onPress: props.onCancel },
              { label: props.submitLabel, onPress: () => void submit() },
            ]
      }
    >
      {props.children}
      {problem === null ? null : (
        <Text
          accessibilityRole="alert"
          style={[styles.problem, { color: theme.closed, fontFamily: theme.fontFamily }]}
        >
          {problem}
        </Text>
      )}
      {sending ? (
        <ActivityIndicator color={theme.accent} accessibilityLabel={t('Sending')} />
      ) : null}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  problem: { fontSize: 14, marginTop: 8 },
});
