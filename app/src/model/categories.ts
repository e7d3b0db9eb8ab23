/*
 * Turns the backend's category and subcategory JSON into objects and back. Each fromJson opens a
 * JsonReader, which throws unless it gets a JSON object, then copies snake_case keys into
 * camelCase fields; a value of the wrong type throws too, so no half-read record comes back. A
 * category reads its nested subcategories the same way, and toJson walks down them again on the
 * way out.
 */
import { type Fields, type JsonObject, JsonReader } from './json';
import { Category } from './shop';

export class Subcategories {
  id: number | null = null;
  categid: number | null = null;
  nameEn: string | null = null;
  nameAr: string | null = null;
  /** Read when sent, never written back. */
  category: Category | null = null;

  /**
   * Runs after the field defaults, so a field left out of init stays null.
   */
  constructor(init: Fields<Subcategories> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Subcategories {
    const r = new JsonReader('Subcategories', json);
    // Both ids accept a number or its text, so "12" is read as 12, but a missing or null one
    // throws.
    return new Subcategories({
      id: r.int('id'),
      categid: r.int('categid'),
      nameEn: r.text('name_en'),
      nameAr: r.text('name_ar'),
      category: r.record('category', Category.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      categid: this.categid,
      name_en: this.nameEn,
      name_ar: this.nameAr,
    };
  }
}

export class Categories {
  id: number | null = null;
  categoryEn: string | null = null;
  categoryAr: string | null = null;
  descEn: string | null = null;
  descAr: string | null = null;
  img: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  imgurl: string | null = null;
  svgurl: string | null = null;
  darkimgurl: string | null = null;
  subcategories: Subcategories[] | null = null;

  constructor(init: Fields<Categories> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Categories {
    const r = new JsonReader('Categories', json);
    // The id must be a JSON integer or null: the text "12" throws here, unlike in Subcategories.
    return new Categories({
      id: r.jsonInt('id'),
      categoryEn: r.text('category_en'),
      categoryAr: r.text('category_ar'),
      descEn: r.text('desc_en'),
      descAr: r.text('desc_ar'),
      img: r.text('img'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      imgurl: r.text('imgurl'),
      svgurl: r.text('svgurl'),
      darkimgurl: r.text('darkimgurl'),
      subcategories: r.list('subcategories', Subcategories.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      category_en: this.categoryEn,
      category_ar: this.categoryAr,
      desc_en: this.descEn,
      desc_ar: this.descAr,
      img: this.img,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      imgurl: this.imgurl,
      svgurl: this.svgurl,
      darkimgurl: this.darkimgurl,
    };
    // A null list leaves the key out and an empty one is written as [], so the two stay apart when
    // read back.
    if (this.subcategories !== null) json.subcategories = this.subcategories.map((s) => s.toJson());
    return json;
  }
}
