// The web addresses of the stack's screens: what the browser's address bar shows for each one,
// and which screen an address opens. A screen whose arguments cannot be written in an address (a
// whole record, a checkout address, a text) has none: the bar keeps the address of the screen
// below it, and a reload there opens that screen instead.
import type { RootStackParamList, RouteName, ShellTab } from './routes';

/** The shell's tabs by `ChangeScreen`'s `index`, as the address names them. */
const shellTabs = ['home', 'shops', 'favourites', 'profile'] as const;

export type AddressedRoute = {
  [K in RouteName]: { name: K; params?: RootStackParamList[K] };
}[RouteName];

/** The tab an index shows in the address; home has none. */
export function tabOfIndex(index: number): ShellTab | undefined {
  const tab = shellTabs[index];
  return tab === undefined || tab === 'home' ? undefined : tab;
}

/** The shell's index for a tab of the address; home for anything else. */
export function indexOfTab(tab: string | undefined): number {
  const at = shellTabs.indexOf(tab as ShellTab);
  return at > 0 ? at : 0;
}

// Screens that take no arguments, and their fixed addresses.
const fixed: Partial<Record<RouteName, string>> = {
  SelectCategory: '/join',
  UserRegistrationScreen: '/signup',
  PlanScreen: '/plans',
  EditProfile: '/profile/edit',
  Support: '/support',
  AboutUs: '/about',
  ContactUs: '/contact',
  PrivacyPolicy: '/privacy',
};

/** A positive whole number written plainly ("12", not "012", "1e3" or "12.0"), or null. */
function idOf(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The screen an address opens, or null when it names none (an unknown page, a bad id): the app
 * then opens at home. `/` is the shell's home tab.
 */
export function routeFromPath(path: string): AddressedRoute | null {
  const [pathPart, queryPart = ''] = path.split('#')[0].split('?');
  const segments = pathPart
    .split('/')
    .filter((s) => s !== '')
    .map(decode);
  if (segments.some((s) => s === null)) return null;
  const [first, second, third, ...rest] = segments as string[];
  const query = new URLSearchParams(queryPart);

  if (first === undefined) return { name: 'BottomNavigationBarScreen' };
  // Where the checkout comes back to: `/plans/order/<id>/success` or `/cancel`.
  if (first === 'plans' && second === 'order' && third !== undefined && rest.length === 1) {
    const outcome = rest[0];
    if (/^[0-9a-f]{32}$/.test(third) && (outcome === 'success' || outcome === 'cancel'))
      return { name: 'Payment', params: { order: third, outcome } };
    return null;
  }
  if (rest.length > 0) return null;
  if (second === undefined && shellTabs.includes(first as ShellTab) && first !== 'home') {
    return { name: 'BottomNavigationBarScreen', params: { tab: first as ShellTab } };
  }
  if (first === 'shops') {
    // The grid of a category, and of one of its subcategories.
    const category = idOf(second);
    const subcategory = third === undefined ? undefined : idOf(third);
    if (category === null || subcategory === null) return null;
    return {
      name: 'BottomNavigationBarScreen',
      params:
        subcategory === undefined
          ? { tab: 'shops', category }
          : { tab: 'shops', category, subcategory },
    };
  }
  for (const [name, address] of Object.entries(fixed)) {
    if (address === pathPart.replace(/\/+$/, '')) return { name: name as RouteName };
  }
  const id = idOf(second);
  if (third === undefined && id !== null) {
    if (first === 'shop') return { name: 'NewItemDetails', params: { id } };
    if (first === 'place') return { name: 'PlaceScreen', params: { id } };
    if (first === 'dashboard') return { name: 'ShopScreen', params: { id } };
  }
  if (first === 'dashboard' && id !== null && third === 'info') {
    return { name: 'ShopInfo', params: { id } };
  }
  if (first === 'map' && second === undefined) {
    const search = query.get('search') ?? '';
    const subcategory = idOf(query.get('subcategory') ?? undefined);
    if (search !== '' || subcategory !== null) {
      return { name: 'ShopsMap', params: { search, subcategory: subcategory ?? 0 } };
    }
  }
  return null;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The address of a screen, or null for one that has none. */
export function pathOfRoute(name: string, params: object | undefined): string | null {
  const p = (params ?? {}) as Record<string, unknown>;
  const id = isId(p.id) ? p.id : null;
  switch (name) {
    case 'SplashScreen':
      return '/';
    case 'BottomNavigationBarScreen': {
      if (typeof p.tab !== 'string' || indexOfTab(p.tab) === 0) return '/';
      if (p.tab !== 'shops' || !isId(p.category)) return `/${p.tab}`;
      return isId(p.subcategory) ? `/shops/${p.category}/${p.subcategory}` : `/shops/${p.category}`;
    }
    case 'NewItemDetails':
      return id === null ? null : `/shop/${id}`;
    case 'PlaceScreen':
      return id === null ? null : `/place/${id}`;
    case 'ShopScreen':
      return id === null ? null : `/dashboard/${id}`;
    case 'ShopInfo':
      return id === null ? null : `/dashboard/${id}/info`;
    case 'Payment':
      return typeof p.order === 'string' && /^[0-9a-f]{32}$/.test(p.order)
        ? `/plans/order/${p.order}/${p.outcome === 'cancel' ? 'cancel' : 'success'}`
        : null;
    case 'ShopsMap': {
      const query = new URLSearchParams();
      if (typeof p.search === 'string' && p.search !== '') query.set('search', p.search);
      else if (typeof p.subcategory === 'number' && p.subcategory > 0) {
        query.set('subcategory', String(p.subcategory));
      } else return null;
      return `/map?${query.toString()}`;
    }
    default:
      return fixed[name as RouteName] ?? null;
  }
}

/** The address of the topmost screen that has one; home when none has. */
export function pathOfRoutes(routes: readonly { name: string; params?: object }[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const path = pathOfRoute(routes[i].name, routes[i].params);
    if (path !== null) return path;
  }
  return '/';
}

/**
 * The stack an address stands for: the shell, with the addressed screen over it. Any address
 * the app does not know stands for home.
 */
export function routesOfPath(path: string): AddressedRoute[] {
  const route = routeFromPath(path);
  if (route === null) return [{ name: 'BottomNavigationBarScreen' }];
  if (route.name === 'BottomNavigationBarScreen') return [route];
  return [{ name: 'BottomNavigationBarScreen' }, route];
}
