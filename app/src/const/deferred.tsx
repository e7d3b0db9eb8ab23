// A component whose code is fetched the first time it is shown, or earlier with `preload()`.
// Only the web build defers code (see deferred_screens.web.tsx); phones have it all at hand.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailed } from '#/app_screens/shops_screen/load_failed';
import { logger } from '#/platform/logger';

export type Deferred<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A failed fetch (offline) is forgotten, so that "Retry" or the next visit fetches again.
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function DeferredComponent(props: P) {
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let alive = true;
      fetchCode().then(
        () => alive && setReady(true),
        (error: unknown) => {
          logger.debug(
            `Could not load a page's code: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [failed]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <View style={styles.fill} />;
  }

  DeferredComponent.preload = () => fetchCode().then(() => undefined);
  return DeferredComponent;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
