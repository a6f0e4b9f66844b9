import { expect, type Page } from '@playwright/test';

/**
 * Waits until the shell's tab pages have ended their slide: the selected page stands exactly in the pages' box and
 * the page it left is hidden again, which happens on the slide's `transitionend`. In full screen the track has no
 * transform and no slide, so the position alone decides.
 */
export async function tabSlideEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = document.querySelector('.main-wrapper-pages');
        const current = document.querySelector('.main-wrapper-page[role="tabpanel"]:not([inert])');
        if (!pages || !current) return 'no shell';
        const offset = current.getBoundingClientRect().left - pages.getBoundingClientRect().left;
        if (offset !== 0) return `the selected page is ${offset} px from its place`;
        const fullScreen =
          document.querySelector('.main-wrapper')?.getAttribute('data-full-screen') === 'true';
        const shown = document.querySelectorAll('.main-wrapper-page[data-shown="true"]').length;
        return fullScreen || shown === 1 ? 'settled' : `${shown} pages shown`;
      }),
    )
    .toBe('settled');
}
