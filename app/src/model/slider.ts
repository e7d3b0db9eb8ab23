import { type Fields, type JsonObject, JsonReader } from './json';
import { Shop } from './shop';

/** A home-screen banner or an onboarding slide. */
export class SliderImages {
  id: number | null = null;
  /** 0 when the banner opens no shop. */
  shopId = 0;
  /** The shop the banner opens; read only together with "shop_id". */
  shop: Shop | null = null;
  name: string | null = null;
  desc: string | null = null;
  img: string | null = null;
  position: number | null = null;
  imgurl: string | null = null;
  /** An outside link the banner opens. */
  socialurl: string | null = null;

  constructor(init: Fields<SliderImages> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SliderImages {
    const r = new JsonReader('SliderImages', json);
    const rawShopId = r.value('shop_id');
    const linked = rawShopId !== undefined && rawShopId !== null;
    return new SliderImages({
      id: r.int('id'),
      shopId: linked ? r.int('shop_id') : 0,
      shop: linked ? r.record('shop', Shop.fromJson) : null,
      name: r.text('name'),
      desc: r.text('desc'),
      img: r.text('img'),
      position: r.int('position'),
      imgurl: r.text('imgurl'),
      socialurl: r.text('socialurl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      desc: this.desc,
      img: this.img,
      position: this.position,
      imgurl: this.imgurl,
      socialurl: this.socialurl,
    };
  }
}
