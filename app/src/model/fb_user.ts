/*
 * Reads a Facebook profile and its picture from JSON and writes them back. The objects nest as the
 * JSON does, FbUser holding a Picture that holds a Data, and each fromJson hands the nested object
 * to the next class's reader. Missing or null keys become null at every level, while a value of
 * the wrong type throws and the whole profile is refused.
 */
import { type Fields, type JsonObject, JsonReader } from './json';

/** The picture data of a Facebook profile. */
export class Data {
  height: number | null = null;
  isSilhouette: boolean | null = null;
  url: string | null = null;
  width: number | null = null;

  constructor(init: Fields<Data> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Data {
    const r = new JsonReader('Data', json);
    return new Data({
      height: r.jsonInt('height'),
      isSilhouette: r.jsonBool('is_silhouette'),
      url: r.text('url'),
      width: r.jsonInt('width'),
    });
  }

  toJson(): JsonObject {
    return {
      height: this.height,
      is_silhouette: this.isSilhouette,
      url: this.url,
      width: this.width,
    };
  }
}

export class Picture {
  data: Data | null = null;

  constructor(init: Fields<Picture> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Picture {
    const r = new JsonReader('Picture', json);
    return new Picture({ data: r.record('data', Data.fromJson) });
  }

  toJson(): JsonObject {
    // An empty object stands for a picture without data; reading it back gives null data again.
    return this.data !== null ? { data: this.data.toJson() } : {};
  }
}

/** The profile Facebook Login returns. */
export class FbUser {
  name: string | null = null;
  email: string | null = null;
  picture: Picture | null = null;
  /** Facebook ids are text. */
  id: string | null = null;

  constructor(init: Fields<FbUser> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FbUser {
    const r = new JsonReader('FbUser', json);
    // The id must arrive as a string; a numeric one throws.
    return new FbUser({
      name: r.text('name'),
      email: r.text('email'),
      picture: r.record('picture', Picture.fromJson),
      id: r.text('id'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: this.name, email: this.email };
    // Added before the id so the keys come out as name, email, picture, id.
    if (this.picture !== null) json.picture = this.picture.toJson();
    json.id = this.id;
    return json;
  }
}
