/**
 * The app's two stores, created once by the root and handed down by context.
 *
 * - `useChangeScreen()` / `useChangeShop()` subscribe the calling component: it re-renders on
 *   every notification of that store.
 * - `useReadChangeScreen()` / `useReadChangeShop()` return the same store without subscribing,
 *   for event handlers of components that must not re-render on each change.
 * - `readChangeScreen()` / `readChangeShop()` reach the mounted root's stores from code outside
 *   components (link handlers, push set-up); they throw while no `StoresProvider` is mounted.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ChangeNotifier } from './change_notifier';
import { ChangeScreen } from './change_screen';
import { ChangeShop } from './change_shop';

const ChangeScreenContext = createContext<ChangeScreen | null>(null);
const ChangeShopContext = createContext<ChangeShop | null>(null);

type Stores = { changeScreen: ChangeScreen; changeShop: ChangeShop };

let mounted: Stores | null = null;

function publish(stores: Stores): Stores {
  mounted = stores;
  return stores;
}

function unpublish(stores: Stores): void {
  if (mounted === stores) mounted = null;
}

export function StoresProvider(props: {
  children?: ReactNode;
  /** Pre-made stores (tests); otherwise both are created on the first render. */
  changeScreen?: ChangeScreen;
  changeShop?: ChangeShop;
}) {
  // Published as soon as they exist, so that children's first effects can use the accessors.
  const [stores] = useState(() =>
    publish({
      changeScreen: props.changeScreen ?? new ChangeScreen(),
      changeShop: props.changeShop ?? new ChangeShop(),
    }),
  );
  const { changeScreen, changeShop } = stores;
  useEffect(() => {
    publish(stores);
    return () => unpublish(stores);
  }, [stores]);

  return (
    <ChangeScreenContext.Provider value={changeScreen}>
      <ChangeShopContext.Provider value={changeShop}>{props.children}</ChangeShopContext.Provider>
    </ChangeScreenContext.Provider>
  );
}

// One version counter per store, bumped by a single listener of our own: a stable snapshot for
// useSyncExternalStore that changes on every notification, however many components subscribe.
const versions = new WeakMap<ChangeNotifier, { value: number }>();

function versionOf(store: ChangeNotifier): { value: number } {
  let version = versions.get(store);
  if (!version) {
    const created = { value: 0 };
    store.addListener(() => {
      created.value += 1;
    });
    versions.set(store, created);
    version = created;
  }
  return version;
}

/** Subscribes the calling component to any store. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  const version = versionOf(store);
  useSyncExternalStore(
    (onChange) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    () => version.value,
    () => version.value,
  );
  return store;
}

function required<T>(store: T | null, name: string): T {
  if (store === null) throw new Error(`${name} used outside StoresProvider`);
  return store;
}

export function useReadChangeScreen(): ChangeScreen {
  return required(useContext(ChangeScreenContext), 'ChangeScreen');
}

export function useReadChangeShop(): ChangeShop {
  return required(useContext(ChangeShopContext), 'ChangeShop');
}

export function useChangeScreen(): ChangeScreen {
  return useNotifier(useReadChangeScreen());
}

export function useChangeShop(): ChangeShop {
  return useNotifier(useReadChangeShop());
}

export function readChangeScreen(): ChangeScreen {
  return required(mounted?.changeScreen ?? null, 'ChangeScreen');
}

export function readChangeShop(): ChangeShop {
  return required(mounted?.changeShop ?? null, 'ChangeShop');
}
