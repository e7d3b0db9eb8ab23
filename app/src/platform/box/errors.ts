/** A failure of the box store: a damaged frame that cannot be skipped, a misuse of a box. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}
