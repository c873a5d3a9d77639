/** One page of a list; the repository fills it and the page's counters are not kept. */
export class PaginatedResponse<T> {
  readonly items: T[];

  constructor(items: T[]) {
    this.items = items;
  }
}
