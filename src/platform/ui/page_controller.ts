import { Rx } from '../state/rx.ts';

/** Drives a paged view (tabs, onboarding pages): the current page index and page jumps. */
export class PageController {
  readonly page: Rx<number>;

  constructor(initialPage = 0) {
    this.page = new Rx(initialPage);
  }

  jumpToPage(index: number): void {
    this.page.value = index;
  }

  nextPage(): void {
    this.page.value += 1;
  }
}
