// Shared favourites links: making a short link for a list, and turning the link the app is opened
// with into that list's shops. Links are made and resolved by our backend's link service.
import { AppAPI, HttpError } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { FavShops } from '#/helper/favlist';
import { Shop } from '#/model/shop';
import { appVersion } from '#/platform/app_info';
import { getInitialLink, onLink } from '#/platform/links';
import { t } from '#/platform/localisation';
import { appId, appStoreId, linkPrefix, linkPreviewImage } from '#/utils/settings';
import { logger } from '#/platform/logger';
import { showSnackBar } from '#/widgets/overlays';

/** The value of `key` in a link's query, decoded; null when absent. */
export function queryValue(link: string, key: string): string | null {
  const query = link.split('#', 1)[0]!.split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      if (decodeURIComponent(name.replace(/\+/g, ' ')) === key)
        return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // A malformed escape is not our key.
    }
  }
  return null;
}

/** The code of a short link under our link prefix ("<prefix>/<code>"), or null. */
export function shortLinkCode(link: string): string | null {
  const base = `${linkPrefix()}/`;
  if (!link.startsWith(base)) return null;
  const code = link.slice(base.length).split(/[?#]/, 1)[0]!;
  return /^[A-Za-z0-9_-]+$/.test(code) ? code : null;
}

/** The list a shared link names is no longer shared (its owner, or the link, is gone). */
export class SharedListGone extends Error {
  constructor() {
    super('The shared list no longer exists');
    this.name = 'SharedListGone';
  }
}

/**
 * Tells the opener of a shared link that there is nothing to add; false when there is a list to
 * offer (or no link at all), which the caller then handles.
 */
export function reportEmptySharedList(outcome: Shop[] | null | SharedListGone): boolean {
  if (outcome instanceof SharedListGone) {
    void showSnackBar(t('This shared list no longer exists.'));
    return true;
  }
  if (outcome !== null && outcome.length === 0) {
    void showSnackBar(t('This shared list has no shops yet.'));
    return true;
  }
  return false;
}

// Links that arrive while the app runs are watched once per process, however often the link check runs.
let watchingLinks = false;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class DynamicLinksService {
  /** Builds and shortens the link of list `id`; resolves with the short link's address. */
  static async createDynamicLink(description: string, id: string | number): Promise<string> {
    logger.debug(String(id));
    const version = appVersion();
    const response = await new AppAPI().apiPost(Endpoints.links, {
      link: `${linkPrefix()}?id=${id}`,
      androidPackageName: appId(),
      androidMinimumVersion: 1,
      iosBundleId: appId(),
      iosAppStoreId: appStoreId(),
      iosMinimumVersion: version,
      socialTitle: 'Velano',
      socialDescription: description,
      socialImageLink: linkPreviewImage(),
    });
    const shortLink = isRecord(response.data) ? response.data.shortLink : undefined;
    if (response.statusCode < 200 || response.statusCode > 299 || typeof shortLink !== 'string') {
      throw new Error(`The short link could not be made (status ${response.statusCode})`);
    }
    return shortLink;
  }

  /**
   * The shops of the list the app was opened with, or null without one. Also starts listening for
   * links that arrive while the app runs; their lists go to `FavShops.added`.
   */
  static async initDynamicLinks(): Promise<Shop[] | null> {
    logger.debug('item is 1');
    const launchLink = await getInitialLink();
    const result = await DynamicLinksService._handleDynamicLink(launchLink);
    logger.debug('item is 2');
    if (watchingLinks) return result;
    watchingLinks = true;
    onLink((link) => {
      logger.debug('item is called');
      DynamicLinksService._handleDynamicLink(link).then(
        (shops) => {
          if (reportEmptySharedList(shops)) return;
          if (shops) FavShops.added = shops;
        },
        (error: unknown) => {
          if (error instanceof SharedListGone) reportEmptySharedList(error);
          else
            logger.debug(
              `The shared list could not be opened: ${error instanceof Error ? error.message : String(error)}`,
            );
        },
      );
    });
    return result;
  }

  static async _handleDynamicLink(link: string | null | undefined): Promise<Shop[] | null> {
    if (!link) return null;
    let deepLink = link;
    const code = shortLinkCode(link);
    if (code !== null && queryValue(link, 'id') === null) {
      const resolved = await new AppAPI().apiGet(Endpoints.linkByCode(code));
      const target = isRecord(resolved.data) ? resolved.data.link : undefined;
      if (typeof target !== 'string') return null;
      deepLink = target;
    }
    const id = queryValue(deepLink, 'id');
    if (id === null || id === '') return null;

    let response;
    try {
      response = await new AppAPI().apiGet(Endpoints.returnuserfavs, { user_id: id });
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 404) throw new SharedListGone();
      throw error;
    }
    const favlist = isRecord(response.data) ? response.data.favlist : undefined;
    if (!Array.isArray(favlist))
      throw new Error('"returnuserfavs" answered without a "favlist" list');
    return favlist.map((entry: unknown) => Shop.fromJson(isRecord(entry) ? entry.shop : undefined));
  }
}
