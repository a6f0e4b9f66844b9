import type { Page } from '@playwright/test';

const MIN_TOUCH = 44;

/**
 * What is wrong with the layout now on screen, one line a fault: text cut off by its box or outside the viewport,
 * a control covered at its centre by something else, a control under 44 px in either direction. Only the topmost
 * layer is looked at: with a sheet or a dialog open, what lies under its backdrop is covered on purpose. Controls
 * matching a selector of `sizeExempt` may be smaller.
 */
export function layoutFaults(page: Page, sizeExempt: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ exemptSelectors, minTouch }) => {
      const faults: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const modals = [...document.querySelectorAll<HTMLElement>('ion-modal[data-popup]')].filter(
        (m) => m.classList.contains('show-modal') && !m.classList.contains('overlay-hidden'),
      );
      const layer: ParentNode = modals.at(-1) ?? document;
      const name = (el: Element): string => {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
        return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> "${text.slice(0, 40)}"`;
      };
      const shown = (el: Element): boolean =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.closest('[aria-hidden="true"], [inert]') === null;
      const onScreen = (r: DOMRect): boolean => r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
      const scrolls = (el: Element): boolean => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) return true;
        }
        return false;
      };

      for (const el of layer.querySelectorAll<HTMLElement>('*')) {
        const texts = [...el.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        if (texts.length === 0 || !shown(el)) continue;
        const range = document.createRange();
        range.setStartBefore(texts[0]!);
        range.setEndAfter(texts.at(-1)!);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !onScreen(r)) continue;
        if (!scrolls(el) && (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)) {
          faults.push(`text outside the viewport: ${name(el)}`);
        }
        const style = getComputedStyle(el);
        const clipsX = !/visible/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const clipsY = !/visible/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        if ((clipsX || clipsY) && !/auto|scroll/.test(style.overflowX + style.overflowY)) {
          faults.push(`text cut off: ${name(el)}`);
        }
      }

      const CONTROL =
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], ion-toggle, ion-checkbox, ion-searchbar';
      for (const control of layer.querySelectorAll<HTMLElement>(CONTROL)) {
        // A control inside another is judged as part of it.
        if (!shown(control) || control.parentElement?.closest(CONTROL)) continue;
        const r = control.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !onScreen(r)) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x >= 0 && y >= 0 && x < vw && y < vh) {
          const hit = document.elementFromPoint(x, y);
          // A snack message lies over the bottom of the screen for its few seconds, as the platform's own does.
          if (hit && hit !== control && !control.contains(hit) && !hit.closest('.snack')) {
            faults.push(`control covered at its centre: ${name(control)} by ${name(hit)}`);
          }
        }
        const small = r.width < minTouch - 0.5 || r.height < minTouch - 0.5;
        if (small && !exemptSelectors.some((s) => control.matches(s))) {
          faults.push(
            `control under ${minTouch} px: ${name(control)} is ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
        }
      }
      return faults;
    },
    { exemptSelectors: sizeExempt, minTouch: MIN_TOUCH },
  );
}
