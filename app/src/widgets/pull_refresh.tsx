// Pull to refresh for the browsing lists. A browser has no pull gesture, and react-native-web's
// RefreshControl draws no spinner of its own: the web gets no control at all rather than one that
// can never show.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { logger } from '#/platform/logger';

import { showSnackBar } from './overlays';

/** A refresh that failed for a reason the visitor can act on: its snack bar says `text`. */
export class RefreshRefused extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'RefreshRefused';
  }
}

/**
 * The list's refresh control: `load` asks the server again and shows its answer; while it runs the
 * spinner turns, and when it fails what is shown stays and a snack bar says the refresh failed.
 */
export function usePullRefresh(
  load: () => Promise<unknown>,
): ReactElement<RefreshControlProps> | undefined {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    load()
      .catch((error: unknown) => {
        logger.debug(`The refresh failed: ${String(error)}`);
        void showSnackBar(
          error instanceof RefreshRefused
            ? error.text
            : t('Could not refresh. What is shown may be out of date.'),
        );
      })
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  }, [load, t]);

  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.accent]}
      tintColor={theme.accent}
      progressBackgroundColor={theme.surface}
    />
  );
}
