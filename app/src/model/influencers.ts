/*
 * Reads and writes an influencer, a User, together with a list of Shops, leaving the JSON of each
 * to that class's own fromJson and toJson.
 */
import { type Fields, type JsonObject, JsonReader } from './json';
import { Shop } from './shop';
import { User } from './user';

/** An influencer with the shops on their favourites list. */
export class Influencer {
  influencer: User | null = null;
  favs: Shop[] | null = null;

  constructor(init: Fields<Influencer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Influencer {
    const r = new JsonReader('Influencer', json);
    // Either key may be missing or null, but a null inside favs throws.
    return new Influencer({
      influencer: r.record('influencer', User.fromJson),
      favs: r.list('favs', Shop.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.influencer !== null) json.influencer = this.influencer.toJson();
    if (this.favs !== null) json.favs = this.favs.map((shop) => shop.toJson());
    return json;
  }
}
