// The service worker's caches that hold what a visitor read: the page empties the API's at
// sign-out, since some of its answers are the account's own.
export const API_CACHE = 'velano-api';
export const PICTURE_CACHE = 'velano-pictures';
export const ASSET_CACHE = 'velano-assets';
