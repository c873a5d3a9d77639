/** One page of a list, filled by the repository, with the number of pages the reply reported. */
export class PaginatedResponse<T> {
  readonly items: T[];
  /** The reply's "pages" (1 when it sent none). */
  readonly pages: number;

  constructor(items: T[], pages = 1) {
    this.items = items;
    this.pages = pages;
  }
}
