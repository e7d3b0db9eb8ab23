import { ApiFailure, AppAPI, HttpError, type ApiResponse } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { Categories, Subcategories } from '#/model/categories';
import { Influencer } from '#/model/influencers';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { forgetAccount } from '#/helper/device_account';
import { insightEvents, reportInsight } from '#/helper/insight_events';
import { loadCatalogue, loadKeptAnswer, type CatalogueLoad } from '#/helper/kept_catalogue';
import { logger } from '#/platform/logger';

import { ChangeNotifier } from './change_notifier';
import { readObject, readRequiredList } from './read';

/**
 * Runs `run` once, after the next frame has been drawn; where nothing draws (no frames, or a page
 * in a hidden tab, which gets none) after a short wait instead.
 */
function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 500);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * The catalogue the browsing screens show, the signed-in user and their favourites, and the
 * shell's current tab, category, subcategory and search text.
 *
 * Every load reads all of its records before it touches a field, so an answer holding one bad
 * record, or missing one of its lists, leaves the store as it was and notifies nobody.
 */
export class ChangeScreen extends ChangeNotifier {
  currentuser: User | null = null;
  /** null when the last "shops" answer did not say; screens treat that as false. */
  otpEnabled: boolean | null = true;
  shopSearchText = '';
  shops: Shop[] = [];
  subcatShops: Shop[] = [];
  subcateglist: Subcategories[] = [];
  influencerIds: number[] = [];
  categlist: Categories[] = [];
  influencers: Influencer[] = [];
  currentSubcategories: Subcategories[] = [];
  faveshops: Shop[] = [];
  featuredshops: Shop[] = [];
  allShops: Shop[] = [];
  influencerlength = 0;
  featuredshopslength = 0;
  finalsubCatID = 0;
  currentsubcat = 0;
  firstCategoryId: number | null = null;
  currentCat = 0;
  private _index = 0;
  private recheckToken = false;
  private recheckCatalogue = false;
  private shopsInFlight: Promise<CatalogueLoad | undefined> | null = null;
  /** The load of the account's favourites under way, if any (see `returnfaveshop`). */
  favouritesPending: Promise<boolean> | null = null;
  /** Whether any load has asked for the catalogue yet. */
  #catalogueAsked = false;
  private categoriesAtStart: Promise<Categories[] | undefined> | null = null;

  /** `load: false` builds the store without starting its loads (for screens under test). */
  constructor(options: { load?: boolean } = {}) {
    super();
    // The signed-in owner's visits to their own shop are not reported.
    insightEvents.ownShopOf(() => this.currentuser?.shopId ?? null);
    if (options.load === false) return;
    // Started in this order and awaited by no one: a failure surfaces as an unhandled rejection,
    // which the crash reporter's handler receives.
    this.categoriesAtStart = this.categorieslist();
    // Home takes this load over; until then a failure is handled here, not left unhandled.
    this.categoriesAtStart.catch(() => undefined);
    void this.subcategorieslist();
    void this.autoLogin();
    this.returnSubCat();
    void this.returnfaveshop();
    // The catalogue waits for home (`homeDrawn`), or for a screen that needs the shops.
  }

  /**
   * Home is on screen with its categories (or their failure). Home shows the categories and the
   * banners, not shops: the catalogue, which grows with every shop, is asked for only after that
   * frame, so that it neither delays home nor shares the connection with what home needs. A
   * screen that needs the shops first (a grid opened by its address) asks for them itself; the
   * start-up asks once either way, and from then on only a screen's own loads ask again.
   */
  homeDrawn(): void {
    if (this.#catalogueAsked) return;
    // Without a connection, and nothing kept, there is no catalogue yet: the next answer of any
    // load asks again. Any other failure is left to the crash reporter's handler.
    const offline = (error: unknown) => {
      if (!(error instanceof HttpError && error.kind === 'connectionError')) throw error;
      logger.debug(`No catalogue without a connection: ${error.message}`);
      this.recheckCatalogue = true;
    };
    afterNextFrame(() => {
      if (this.#catalogueAsked) return;
      void this.shoplist().catch(offline);
      void this.allshops().catch(offline);
    });
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this._index = value;
    this.notifyListeners();
  }

  /** The start-up's load of the categories, once; any later call asks the server again. */
  startCategories(): Promise<Categories[] | undefined> {
    const started = this.categoriesAtStart ?? this.categorieslist();
    this.categoriesAtStart = null;
    return started;
  }

  /** The categories of a status-200 answer (possibly none); nothing for any other status. */
  async categorieslist(): Promise<Categories[] | undefined> {
    const res = await loadKeptAnswer(Endpoints.shoptypes);
    if (res.statusCode !== 200) return undefined;
    if (!res.offline) this.backOnline();
    const body = readObject(res.data, 'shoptypes');
    const types = readRequiredList(body.types, Categories.fromJson, 'types');
    const influencers = readRequiredList(body.influencers, Influencer.fromJson, 'influencers');
    const featured = readRequiredList(body.featuredshops, Shop.fromJson, 'featuredshops');

    this.influencers = influencers;
    this.influencerlength = influencers.length;
    this.featuredshops = featured;
    this.featuredshopslength = featured.length;
    if (types.length > 0) this.firstCategoryId = types[0].id;
    this.categlist = types;
    this.notifyListeners();
    return types;
  }

  async subcategorieslist(): Promise<Subcategories[] | undefined> {
    const res = await new AppAPI().apiGet(Endpoints.subcategories);
    if (res.statusCode !== 200) return undefined;
    const body = readObject(res.data, 'subcategories');
    const list = readRequiredList(body.subcategories, Subcategories.fromJson, 'subcategories');
    this.subcateglist = list;
    return list;
  }

  /**
   * The start-up catalogue (`loadCatalogue`), shared by `shoplist` and `allshops` while one load is
   * under way: at start both ask for it.
   */
  private catalogueShops(): Promise<CatalogueLoad | undefined> {
    if (this.shopsInFlight) return this.shopsInFlight;
    this.#catalogueAsked = true;
    const request = loadCatalogue();
    this.shopsInFlight = request;
    const settle = () => {
      if (this.shopsInFlight === request) this.shopsInFlight = null;
    };
    request.then(settle, settle);
    return request;
  }

  async shoplist(): Promise<Shop[] | undefined> {
    const load = await this.catalogueShops();
    if (!load) return undefined;
    // Shops kept on the device stand in while the server is away: the next answer of any load
    // brings them up to date.
    if (load.offline) this.recheckCatalogue = true;
    else this.backOnline();
    const list = [...load.shops];
    this.otpEnabled = load.otpEnabled;
    this.shops = list;
    this.notifyListeners();
    return list;
  }

  async allshops(): Promise<void> {
    const load = await this.catalogueShops();
    if (!load) return;
    this.allShops = [...this.allShops, ...load.shops];
  }

  /**
   * The signed-in account's favourites, in place of whatever the store held. An answer that
   * arrives after the account changed (a sign-out, another sign-in) is dropped: it is not the
   * current account's. False when the server refused the stored token: there are no favourites to
   * show, and a page that asked on the visitor's behalf says so. While it is on its way it is
   * `favouritesPending`, for a page that would otherwise take the list before it has come.
   */
  async returnfaveshop(): Promise<boolean> {
    const load = this.loadFavourites();
    this.favouritesPending = load;
    try {
      return await load;
    } finally {
      if (this.favouritesPending === load) this.favouritesPending = null;
    }
  }

  private async loadFavourites(): Promise<boolean> {
    const prefs = await getPreferences();
    const token = await prefs.getString(PrefKeys.token);
    if (token !== null && token !== undefined) {
      let res: ApiResponse;
      try {
        res = await new AppAPI().apiGet(Endpoints.favourite);
      } catch (error) {
        // A token the server no longer accepts (signed out elsewhere, or expired) is no fault of
        // the app: autoLogin's profile check signs the visitor out, and there are no favourites.
        if (!(error instanceof HttpError && error.statusCode === 401)) throw error;
        logger.debug('returnfaveshop: the stored token was not accepted');
        this.notifyListeners();
        return false;
      }
      if ((await prefs.getString(PrefKeys.token)) !== token) return true;
      if (
        res.statusCode === 200 &&
        res.data !== null &&
        res.data !== undefined &&
        res.data !== ''
      ) {
        this.faveshops = readRequiredList(res.data, Shop.fromJson, 'favourite');
      }
    }
    this.notifyListeners();
    return true;
  }

  async autoLogin(): Promise<void> {
    const prefs = await getPreferences();
    const token = await prefs.getString(PrefKeys.token);
    if (token === null || token === undefined) return;

    let res: ApiResponse;
    try {
      res = await new AppAPI().apiPost(Endpoints.profile, {});
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      // No answer at all says nothing about the token: keep it, and stay signed out until the
      // next start or until one of this store's loads gets an answer, which checks it again.
      logger.debug(`autoLogin: no answer from profile (${e.message})`);
      this.recheckToken = true;
      return;
    }
    if (res.statusCode !== 200) return;
    const body = readObject(res.data, 'profile');
    if (body.response === true) {
      this.login(User.fromJson(body.user));
    } else {
      await forgetAccount();
    }
  }

  private backOnline(): void {
    if (this.recheckCatalogue) {
      this.recheckCatalogue = false;
      this.shoplist().catch((error: unknown) => logger.debug(String(error)));
    }
    if (!this.recheckToken) return;
    this.recheckToken = false;
    void this.autoLogin();
  }

  /** Rebuilds the current category's subcategories and their shops; notifies once per subcategory. */
  returnSubCat(catid?: number | null): void {
    const category = catid ?? this.firstCategoryId;
    this.currentSubcategories = [];
    this.subcatShops = [];
    for (const sub of this.subcateglist) {
      if (category === null || sub.categid !== category) continue;
      this.currentSubcategories = [...this.currentSubcategories, sub];
      const inSub = this.shops.filter((shop) => shop.subcat != null && shop.subcat.id === sub.id);
      this.subcatShops = [...this.subcatShops, ...inSub];
      this.notifyListeners();
    }
  }

  /** Callers rebuild themselves: no notification. */
  async addtoFavList(shop: Shop): Promise<void> {
    if (this.faveshops.some((s) => s.equals(shop))) return;
    this.faveshops = [...this.faveshops, shop];
    reportInsight(shop.id, 'favourite');
    await new AppAPI().apiPost(Endpoints.favourite, { action: 'add', shop_id: shop.id });
  }

  async removeFromFavList(shop: Shop): Promise<void> {
    this.faveshops = this.faveshops.filter((s) => !s.equals(shop));
    await new AppAPI().apiPost(Endpoints.favourite, { action: 'remove', shop_id: shop.id });
    this.notifyListeners();
  }

  setsocialfavlist(list: Shop[]): void {
    for (const shop of list) void this.addtoFavList(shop);
    this.notifyListeners();
  }

  login(user: User | null): void {
    this.currentuser = user;
    this.notifyListeners();
  }

  /**
   * Forgets the account: the user, their favourites, and what the device keeps of them (the
   * token, the favourites box); the store is empty at once, the device once the promise settles.
   * The language and the theme stay.
   */
  logout(): Promise<void> {
    const forgotten = forgetAccount();
    this.currentuser = null;
    this.faveshops = [];
    this.notifyListeners();
    return forgotten;
  }

  setShopSearch(text: string): void {
    this.shopSearchText = text;
    this.notifyListeners();
  }

  setSubcat(i: number): void {
    this.currentsubcat = i;
    this.notifyListeners();
  }

  clearSubcat(): void {
    this.currentsubcat = 0;
    this.notifyListeners();
  }

  setCurrentcat(i: number): void {
    this.currentCat = i;
    this.notifyListeners();
  }

  setFinalSubCategId(id: number): void {
    this.finalsubCatID = id;
    this.notifyListeners();
  }

  addtoInfluencerIds(id: number): void {
    this.influencerIds = [...this.influencerIds, id];
    this.notifyListeners();
  }

  // The next three only make listeners rebuild; their arguments are not kept.
  setTempFavList(_list: Shop[]): void {
    this.notifyListeners();
  }

  setSelectedIndex(_i: number): void {
    this.notifyListeners();
  }

  setcleartheSubcategID(): void {
    this.notifyListeners();
  }
}
