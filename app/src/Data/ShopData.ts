import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { Shop } from '#/model/shop';
import { readList, readObject } from '#/provider/read';

/** The shops of one subcategory, or of a search text, for the shop grid. Holds no state. */
export class ShopData {
  /** A non-empty search text wins over the subcategory, which is then not sent at all. */
  static async fetShops(
    search: string | null | undefined,
    subcatId: number | null | undefined,
  ): Promise<Shop[]> {
    const query: Record<string, string | number> =
      search === null || search === undefined || search === ''
        ? subcatId === null || subcatId === undefined
          ? {}
          : { subcat_id: subcatId }
        : { search };
    const res = await new AppAPI().apiGet(Endpoints.shops, query);
    const body = readObject(res.data, 'shops');
    return readList(body.shops, Shop.fromJson, 'shops');
  }

  fetShops(
    search: string | null | undefined,
    subcatId: number | null | undefined,
  ): Promise<Shop[]> {
    return ShopData.fetShops(search, subcatId);
  }
}
