// What visitors say of a shop, as the backend sends it: one page of reviews with the shop's
// rating, the count by stars, and (for a signed-in visitor) their own review.
import { JsonReader, type Fields, type JsonObject } from './json';

export class ReviewAnswer {
  text: string = '';
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: Fields<ReviewAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ReviewAnswer {
    const r = new JsonReader('ReviewAnswer', json);
    return new ReviewAnswer({
      text: r.textOr('text', ''),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
    });
  }

  toJson(): JsonObject {
    return { text: this.text, created_at: this.createdAt, updated_at: this.updatedAt };
  }
}

/** Where the writer's own review stands; others only ever see shown ones. */
export type ReviewStatus = 'shown' | 'waiting' | 'hidden';

export class Review {
  id: number = 0;
  stars: number = 0;
  text: string = '';
  createdAt: string | null = null;
  updatedAt: string | null = null;
  userName: string | null = null;
  userImgurl: string | null = null;
  answer: ReviewAnswer | null = null;
  /** Whether the signed-in visitor reported it. */
  reported: boolean = false;
  /** The writer's own review only. */
  status: ReviewStatus | null = null;
  showsAt: string | null = null;
  hiddenReason: string | null = null;

  constructor(init: Fields<Review> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Review {
    const r = new JsonReader('Review', json);
    const stars = r.int('stars');
    if (stars < 1 || stars > 5) throw new RangeError(`Review."stars": ${stars} is not 1 to 5`);
    const user = new JsonReader('Review.user', r.value('user'));
    const status = r.text('status');
    return new Review({
      id: r.int('id'),
      stars,
      text: r.textOr('text', ''),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      userName: user.text('name'),
      userImgurl: user.text('imgurl'),
      answer: r.record('answer', ReviewAnswer.fromJson),
      reported: r.jsonBool('reported') ?? false,
      status: status === 'shown' || status === 'waiting' || status === 'hidden' ? status : null,
      showsAt: r.text('shows_at'),
      hiddenReason: r.text('hidden_reason'),
    });
  }
}

export class ReviewPage {
  shopId: number = 0;
  /** The average with one decimal; null before the first review. */
  rating: number | null = null;
  reviews: number = 0;
  /** How many reviews gave 1, 2, 3, 4 and 5 stars. */
  stars: number[] = [0, 0, 0, 0, 0];
  page: number = 1;
  pages: number = 1;
  items: Review[] = [];
  mine: Review | null = null;
  /** False for the shop's owner; null when nobody is signed in. */
  canReview: boolean | null = null;

  constructor(init: Fields<ReviewPage> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ReviewPage {
    const r = new JsonReader('ReviewPage', json);
    const stars = r.value('stars');
    if (!Array.isArray(stars) || stars.length !== 5 || !stars.every(Number.isInteger))
      throw new RangeError('ReviewPage."stars": expected five counts');
    return new ReviewPage({
      shopId: r.int('shop_id'),
      rating: r.optDecimal('rating'),
      reviews: r.int('reviews'),
      stars: stars as number[],
      page: r.int('page'),
      pages: r.int('pages'),
      items: r.list('items', Review.fromJson) ?? [],
      mine: r.record('mine', Review.fromJson),
      canReview: r.jsonBool('can_review'),
    });
  }
}
