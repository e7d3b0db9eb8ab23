// Keeps a render failure inside the screen or tab that threw it: the app around it (the shell, the
// other tabs, the stack) goes on working, the failure goes to the crash reporter, and "Retry"
// draws the screen again from scratch.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { reportError } from '#/platform/crash_reporter';

type Props = {
  /** Which screen or tab this is, for the report. */
  name: string;
  children?: ReactNode;
};

type State = { failed: boolean; attempt: number };

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(error, `render failure in ${this.props.name}`);
  }

  private retry = () => {
    // A new key, so the screen starts over instead of keeping the state that made it throw.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.background }]} testID="screen-failed">
      <MaterialCommunityIcons name="alert-circle-outline" size={56} color={theme.accent} />
      <Text style={[styles.message, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Something went wrong on this page.')}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('Retry')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontFamily: theme.fontFamily }]}>{t('Retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
