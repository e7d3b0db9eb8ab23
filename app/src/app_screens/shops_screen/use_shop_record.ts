import { useCallback, useEffect, useRef, useState } from 'react';

import { flushInsights, reportInsight } from '#/helper/insight_events';
import type { Shop } from '#/model/shop';
import { logger } from '#/platform/logger';

export type ShopLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; shop: Shop | null };

/**
 * Loads one shop record for a page and keeps it until the page goes; `retry` asks again after a
 * failure. An answer that arrives after the page has gone is dropped. A shown record counts as a
 * view of the shop for its owner's insights.
 */
export function useShopRecord(
  fetch: (shopId: number) => Promise<Shop | null>,
  shopId: number,
): { load: ShopLoad; retry: () => void } {
  const [load, setLoad] = useState<ShopLoad>({ state: 'loading' });
  const alive = useRef(true);

  const request = useCallback(() => {
    fetch(shopId).then(
      (shop) => {
        if (!alive.current) return;
        setLoad({ state: 'loaded', shop });
        if (shop !== null) reportInsight(shop.id, 'view');
      },
      (error: unknown) => {
        logger.debug(String(error));
        if (alive.current) setLoad({ state: 'failed' });
      },
    );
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

  return { load, retry };
}
