/*
 * Converts a user between the server's JSON and an object in memory. fromJson reads the snake_case
 * keys through one JsonReader and hands the result to the constructor, which lays it over the
 * field defaults. toJson goes the other way but is not an exact mirror: some fields that are read
 * are left out, so a round trip loses them.
 */
import { type Fields, type JsonObject, JsonReader } from './json';
import { Shop } from './shop';

export class User {
  id: number | null = null;
  name: string | null = null;
  email: string | null = null;
  emailVerifiedAt: string | null = null;
  /** The user's own shop, when they own one. */
  shopId: number | null = null;
  contact: string | null = null;
  /** "S" marks a shop owner. */
  usertype: string | null = null;
  /** Read when sent, never written back. */
  username: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  img: string | null = null;
  imgurl: string | null = null;
  /** Never written back. */
  influencer = false;
  shop: Shop | null = null;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader('User', json);
    // Only the text "1" or the number 1 counts as yes; a missing value, 0 or even a JSON true ends
    // up false.
    const influencer = r.value('influencer');
    return new User({
      id: r.int('id'),
      name: r.text('name'),
      email: r.text('email'),
      emailVerifiedAt: r.text('email_verified_at'),
      shopId: r.optInt('shop_id'),
      contact: r.text('contact'),
      usertype: r.text('usertype'),
      username: r.text('username'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      img: r.text('img'),
      imgurl: r.text('imgurl'),
      influencer: influencer === '1' || influencer === 1,
      shop: r.record('shop', Shop.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified_at: this.emailVerifiedAt,
      shop_id: this.shopId,
      contact: this.contact,
      usertype: this.usertype,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      img: this.img,
      imgurl: this.imgurl,
    };
    // The key is left out altogether when there is no shop, rather than sent as null, whereas
    // shop_id is written even when it is null.
    if (this.shop !== null) json.shop = this.shop.toJson();
    return json;
  }
}
