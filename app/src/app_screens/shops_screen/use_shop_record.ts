import { useCallback, useEffect, useRef, useState } from 'react';

import { flushInsights, reportInsight } from '#/helper/insight_events';
import type { Shop } from '#/model/shop';
import { logger } from '#/platform/logger';
import type { ChangeScreen } from '#/provider/change_screen';
import { useReadChangeScreen } from '#/provider/provider';

export type ShopLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; shop: Shop | null };

/** The shop as the catalogue already holds it (the compact record of the start-up catalogue). */
function catalogueShop(store: ChangeScreen, shopId: number): Shop | null {
  return (
    store.shops.find((shop) => shop.id === shopId) ??
    store.featuredshops.find((shop) => shop.id === shopId) ??
    null
  );
}

/**
 * Loads one shop record for a page and keeps it until the page goes; `retry` asks again after a
 * failure. An answer that arrives after the page has gone is dropped. A shown record counts as a
 * view of the shop for its owner's insights. A shop the catalogue holds shows at once, from what
 * the catalogue knows of it, while its whole record is on its way.
 */
export function useShopRecord(
  fetch: (shopId: number) => Promise<Shop | null>,
  shopId: number,
  /** Whether this page is the one that shows such a record (the other page counts its view). */
  shows: (shop: Shop) => boolean = () => true,
): { load: ShopLoad; retry: () => void; answered: boolean } {
  const store = useReadChangeScreen();
  const [load, setLoad] = useState<ShopLoad>(() => {
    const known = catalogueShop(store, shopId);
    return known ? { state: 'loaded', shop: known } : { state: 'loading' };
  });
  // Whether the shown record is the page's own answer, whole, rather than the catalogue's.
  const [answered, setAnswered] = useState(false);
  const alive = useRef(true);

  const request = useCallback(() => {
    fetch(shopId).then(
      (shop) => {
        if (!alive.current) return;
        setLoad({ state: 'loaded', shop });
        setAnswered(true);
        if (shop !== null && shows(shop)) reportInsight(shop.id, 'view');
      },
      (error: unknown) => {
        logger.debug(String(error));
        if (alive.current) setLoad({ state: 'failed' });
      },
    );
    // `shows` is a rule of the page, not a value that changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetch, shopId]);

  useEffect(() => {
    alive.current = true;
    request();
    return () => {
      alive.current = false;
      // Leaving the page sends what its visit reported.
      flushInsights();
    };
  }, [request]);

  const retry = useCallback(() => {
    setLoad({ state: 'loading' });
    request();
  }, [request]);

  return { load, retry, answered };
}
