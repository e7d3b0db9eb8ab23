// Every backend path the app calls, relative to the base URL + "api/". Callers name paths only
// through this module so that a route is spelled once.

export const Endpoints = {
  // catalogue (GET)
  shoptypes: 'shoptypes',
  subcategories: 'subcategories',
  /** GET: every shop; with query "subcat_id", "search" or "shop_id" a selection. POST (form): update. */
  shops: 'shops',
  banners: 'banners',
  plans: 'plans',

  /** POST, signed in: mails another verification link while the address is unverified. */
  verification: 'verification',

  // favourites and shared lists
  /** GET: the user's favourite shops; POST (JSON "action", "shop_id"): add or remove one. */
  favourite: 'favourite',
  getuserfavs: 'getuserfavs',
  returnuserfavs: 'returnuserfavs',

  // accounts (POST)
  login: 'login',
  sociallogin: 'sociallogin',
  register: 'register',
  resetpass: 'resetpass',
  profile: 'profile',
  /** Ends the sign-in of the token sent with it. */
  logout: 'logout',
  users: 'users',
  support: 'support',
  userfcm: 'userfcm',

  // shop owners
  shopRegister: 'shop/register',
  usertoShop: 'usertoShop',
  /** POST: orders a plan, answering the checkout address. */
  planorder: 'planorder',
  /** GET: the owner's past payments with their receipts. */
  payments: 'payments',
  addAnImage: 'addAnImage',
  deleteAnImage: 'deleteAnImage',

  // short links
  links: 'links',

  /** POST, without a sign-in: visitors' views and contact taps, in batches. */
  events: 'events',

  /** GET, the owner's: a shop's visitors by day (query "days"). */
  shopInsights(id: number): string {
    return `shops/${decimalId(id)}/insights`;
  },

  /** The shop request with its query in the path. */
  shopById(id: number): string {
    return `shops?shop_id=${decimalId(id)}`;
  },

  /** How one order stands; its id is hex, checked here since it comes from an address. */
  orderById(order: string): string {
    if (!/^[0-9a-f]{32}$/.test(order)) throw new TypeError(`Not an order id: ${order}`);
    return `planorder/${order}`;
  },

  /** GET (public, `page`): a shop's reviews; POST (JSON "stars", "text"): the visitor's own. */
  shopReviews(shopId: number): string {
    return `shops/${decimalId(shopId)}/reviews`;
  },

  /** POST, signed in: the writer deletes, the owner answers, a visitor reports. */
  reviewAction(reviewId: number, action: 'delete' | 'answer' | 'report'): string {
    return `reviews/${decimalId(reviewId)}/${action}`;
  },

  /** Resolves a short link's code; the code comes from outside, so it is escaped. */
  linkByCode(code: string): string {
    return `links/${encodeURIComponent(code)}`;
  },
} as const;

function decimalId(id: number): string {
  if (!Number.isSafeInteger(id))
    throw new TypeError(`A shop id must be an integer, got ${String(id)}`);
  return String(id);
}
