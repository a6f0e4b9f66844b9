import type { Page } from '@playwright/test';

/** WCAG AA for text. */
export const MIN_TEXT_CONTRAST = 4.5;
/** WCAG AA for marks that are not text (icons, the stars of a rating). */
export const MIN_MARK_CONTRAST = 3;
/** The longest entrance effect. */
const EFFECT_MS = 5000;

export interface ContrastOptions {
  /** Texts left out: faint on purpose. */
  readonly decorative?: readonly string[];
  /** Marks judged at 3 : 1: icons drawn in their colour (or through a mask, in their background). */
  readonly marks?: readonly string[];
}

/**
 * Waits until the entrance effects and fades on screen have ended, or for the longest effect's time at most; an
 * animation longer than that (a programme's progress runs for its half hour) is not waited for.
 */
export async function entranceEffectsEnded(page: Page): Promise<void> {
  const fading = () =>
    page.evaluate(
      (longest) =>
        document.getAnimations().some((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState === 'running' && typeof end === 'number' && end <= longest;
        }),
      EFFECT_MS,
    );
  const settle = Date.now() + EFFECT_MS;
  while (Date.now() < settle && (await fading())) await page.waitForTimeout(50);
}

/**
 * Every visible text (and every placeholder of an empty field) on screen whose contrast against what lies under it
 * is under 4.5 : 1, one line each. The background is found by walking up the painted tree (slots and shadow roots
 * included) to the first opaque layer, compositing the translucent ones and the elements' opacity on the way; a
 * gradient counts at the text's place where it runs straight up or down, else by its worst stop. Over a video the
 * picture can be anything, so a text there has to hold over black and over white alike. Letters painted by a
 * clipped background (a shimmer) count in their resting colour. Running entrance effects are waited for; a text
 * covered by something else is not read. Only the topmost layer is looked at, as in the layout check; texts
 * matching a selector of `decorative` and those of disabled controls are left out, and marks matching one of
 * `marks` are held to 3 : 1.
 */
export async function contrastFaults(page: Page, options: ContrastOptions = {}): Promise<string[]> {
  await entranceEffectsEnded(page);
  return page.evaluate(
    ({ exempt, marks, min, minMark }) => {
      type Rgba = readonly [number, number, number, number];
      const WHITE: Rgba = [255, 255, 255, 1];
      const BLACK: Rgba = [0, 0, 0, 1];
      const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
      // The canvas turns any colour syntax the style engine gives (rgb, color(srgb …), oklab …) into sRGB bytes.
      const parse = (css: string): Rgba => {
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = '#000';
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3] + under[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const fade = (c: Rgba, opacity: number): Rgba => [c[0], c[1], c[2], c[3] * opacity];
      const luminance = (c: Rgba): number => {
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
      };
      const ratio = (a: Rgba, b: Rgba): number => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      const hex = (c: Rgba) =>
        `#${c
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('')}`;

      /** The colour stops of each gradient of a background image, split at the top level. */
      const gradients = (image: string): string[][] => {
        const found: string[][] = [];
        for (const match of image.matchAll(/(?:repeating-)?(?:linear|radial|conic)-gradient\(/g)) {
          let depth = 1;
          let i = match.index + match[0].length;
          let part = '';
          const parts: string[] = [];
          for (; i < image.length && depth > 0; i++) {
            const ch = image[i]!;
            if (ch === '(') depth++;
            if (ch === ')') depth--;
            if (depth === 1 && ch === ',') {
              parts.push(part.trim());
              part = '';
            } else if (depth > 0) part += ch;
          }
          parts.push(part.trim());
          found.push([match[0], ...parts]);
        }
        return found;
      };
      /** The leading function call or word of `text`. */
      const head = (text: string): string => {
        const call = /^[a-z-]+\(/i.exec(text);
        if (!call) return text.split(/\s+/)[0]!;
        let depth = 0;
        for (let i = call[0].length - 1; i < text.length; i++) {
          if (text[i] === '(') depth++;
          if (text[i] === ')' && --depth === 0) return text.slice(0, i + 1);
        }
        return text;
      };
      /** A stop's place as a fraction of a box `height` px high: 40%, 24px or calc(100% - 24px). */
      const place = (at: string, height: number): number | null => {
        const plain = /^(-?[\d.]+)(%|px)$/.exec(at);
        if (plain) return plain[2] === '%' ? Number(plain[1]) / 100 : Number(plain[1]) / height;
        const calc = /^calc\((-?[\d.]+)% ([+-]) ([\d.]+)px\)$/.exec(at);
        if (calc) return Number(calc[1]) / 100 + (calc[2] === '-' ? -1 : 1) * (Number(calc[3]) / height);
        return null;
      };
      /** The colours a gradient can show under a text spanning `from`..`to` (fractions of the box's height). */
      const gradientColours = (parts: string[], height: number, from: number, to: number): Rgba[] => {
        const [kind, ...rest] = parts;
        let direction = 'to bottom';
        // The first argument is a direction (or a shape) unless it is a colour stop.
        if (rest[0] && !CSS.supports('color', head(rest[0]))) direction = rest.shift()!;
        const stops = rest.map((stop) => {
          const colour = head(stop);
          const at = stop.slice(colour.length).trim();
          return { colour: parse(colour), at: at ? place(head(at), height) : null };
        });
        const vertical = /^linear/.test(kind!) && /^(to bottom|to top|180deg|0deg)$/.test(direction);
        if (!vertical) return stops.map((s) => s.colour);
        const up = direction === 'to top' || direction === '0deg';
        // Stops without a place are spread evenly between their neighbours, as CSS does.
        const at = stops.map((s, i) => s.at ?? (i === 0 ? 0 : i === stops.length - 1 ? 1 : null));
        for (let i = 1; i < at.length; i++) {
          if (at[i] !== null) continue;
          let j = i;
          while (at[j] === null) j++;
          const start = at[i - 1]!;
          at[i] = start + (at[j]! - start) / (j - i + 1);
        }
        const colourAt = (y: number): Rgba => {
          const t = up ? 1 - y : y;
          if (t <= at[0]!) return stops[0]!.colour;
          for (let i = 1; i < stops.length; i++) {
            if (t <= at[i]!) {
              const span = at[i]! - at[i - 1]!;
              const k = span === 0 ? 1 : (t - at[i - 1]!) / span;
              const a = stops[i - 1]!.colour;
              const b = stops[i]!.colour;
              return [0, 1, 2, 3].map((n) => a[n]! + (b[n]! - a[n]!) * k) as unknown as Rgba;
            }
          }
          return stops.at(-1)!.colour;
        };
        return [colourAt(from), colourAt((from + to) / 2), colourAt(to)];
      };

      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ??
        el.parentElement ??
        (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);

      /** The layers an element paints under its content, bottom first: each a set of colours it may show there. */
      const layersOf = (el: Element, text: DOMRect): Rgba[][] => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const from = box.height > 0 ? Math.max(0, (text.top - box.top) / box.height) : 0;
        const to = box.height > 0 ? Math.min(1, (text.bottom - box.top) / box.height) : 1;
        const layers: Rgba[][] = [[parse(style.backgroundColor)]];
        // Later images are painted first, under the earlier ones.
        for (const parts of gradients(style.backgroundImage).reverse()) {
          layers.push(gradientColours(parts, box.height, from, to));
        }
        return layers;
      };
      const overVideo = (el: Element, text: DOMRect): boolean =>
        [...el.children].some((child) => {
          if (child.tagName !== 'VIDEO' || !(child as HTMLElement).checkVisibility()) return false;
          const r = child.getBoundingClientRect();
          return r.left < text.right && r.right > text.left && r.top < text.bottom && r.bottom > text.top;
        });

      /** The worst pair of glyph and background colours a text of colour `ink` on element `el` can show. */
      const worst = (
        el: Element,
        ink: Rgba,
        text: DOMRect,
        mark = false,
      ): { fg: Rgba; bg: Rgba; ratio: number } => {
        const chain: Element[] = [];
        let base: Rgba[] = [WHITE];
        // A mask paints a mark in its own background, over what is under it.
        let from: Element | null = mark ? parentOf(el) : el;
        if (!mark && parse(getComputedStyle(el).webkitTextFillColor)[3] === 0) {
          // Letters painted by a background clipped to them lie over what is under that element.
          while (from && !/text/.test(getComputedStyle(from).backgroundClip)) from = parentOf(from);
          from = from ? parentOf(from) : el;
        }
        for (let a: Element | null = from; a; a = parentOf(a)) {
          // The picture is painted over the background of the element that holds the video.
          if (overVideo(a, text)) {
            base = [WHITE, BLACK];
            break;
          }
          chain.push(a);
          const opaque = layersOf(a, text).some((layer) => layer.every((c) => c[3] >= 0.999));
          if (opaque && getComputedStyle(a).opacity === '1') break;
        }
        // Painted from the outermost element in: each element's layers over what lies under it, its content over
        // those, the whole faded by its opacity onto what lay under it.
        const paint = (i: number, under: Rgba): Array<{ fg: Rgba; bg: Rgba }> => {
          const el = chain[i]!;
          let locals: Rgba[] = [under];
          for (const layer of layersOf(el, text)) {
            locals = locals.flatMap((u) => layer.map((c) => over(c, u)));
          }
          const opacity = Number(getComputedStyle(el).opacity);
          return locals.flatMap((local) => {
            const inner = i === 0 ? [{ fg: over(ink, local), bg: local }] : paint(i - 1, local);
            return inner.map(({ fg, bg }) => ({
              fg: over(fade(fg, opacity), under),
              bg: over(fade(bg, opacity), under),
            }));
          });
        };
        const pairs = base.flatMap((b) =>
          chain.length === 0 ? [{ fg: over(ink, b), bg: b }] : paint(chain.length - 1, b),
        );
        return pairs
          .map((p) => ({ ...p, ratio: ratio(p.fg, p.bg) }))
          .reduce((a, b) => (b.ratio < a.ratio ? b : a));
      };

      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const modals = [...document.querySelectorAll<HTMLElement>('ion-modal[data-popup]')].filter(
        (m) => m.classList.contains('show-modal') && !m.classList.contains('overlay-hidden'),
      );
      const layer: ParentNode = modals.at(-1) ?? document;
      const shown = (el: Element): boolean =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.closest('[aria-hidden="true"], [inert]') === null;
      const onScreen = (r: DOMRect): boolean => r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
      // A text under something else (the page under the full-screen player) is not read there.
      const covered = (el: HTMLElement, r: DOMRect): boolean => {
        const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
        const before = el.style.getPropertyValue('pointer-events');
        el.style.setProperty('pointer-events', 'auto', 'important');
        const hit = document.elementFromPoint(x, y);
        el.style.setProperty('pointer-events', before);
        return hit !== null && !el.contains(hit) && !hit.contains(el);
      };
      const faults: string[] = [];
      const judge = (el: Element, what: string, ink: Rgba, r: DOMRect, mark = false): void => {
        const found = worst(el, ink, r, mark);
        if (found.ratio < (mark ? minMark : min) - 0.005) {
          faults.push(
            `${found.ratio.toFixed(2)}:1 ${what} in ${hex(found.fg)} on ${hex(found.bg)}: <${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? ` class="${el.className}"` : ''}>`,
          );
        }
      };

      for (const el of layer.querySelectorAll<HTMLElement>('*')) {
        // The text of a control that cannot be used now is exempt, as WCAG has it.
        if (!shown(el) || el.closest(':disabled, [aria-disabled="true"]')) continue;
        if (exempt.some((s) => el.closest(s))) continue;
        const texts = [...el.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
        if (texts.length > 0) {
          const range = document.createRange();
          range.setStartBefore(texts[0]!);
          range.setEndAfter(texts.at(-1)!);
          const r = range.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || !onScreen(r) || covered(el, r)) continue;
          const words = texts
            .map((t) => t.textContent!.trim())
            .join(' ')
            .replace(/\s+/g, ' ');
          judge(el, `"${words.slice(0, 40)}"`, parse(getComputedStyle(el).color), r);
        }
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          !el.value &&
          el.placeholder
        ) {
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || !onScreen(r) || covered(el, r)) continue;
          const ink = parse(getComputedStyle(el, '::placeholder').color);
          judge(el, `placeholder "${el.placeholder.slice(0, 40)}"`, ink, r);
        }
      }
      for (const el of layer.querySelectorAll<HTMLElement>(marks.join(',') || ':not(*)')) {
        const r = el.getBoundingClientRect();
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || r.width === 0)
          continue;
        const style = getComputedStyle(el);
        const ink = parse(style.maskImage !== 'none' ? style.backgroundColor : style.color);
        judge(el, 'mark', ink, r, true);
      }
      return faults;
    },
    {
      exempt: options.decorative ?? [],
      marks: options.marks ?? [],
      min: MIN_TEXT_CONTRAST,
      minMark: MIN_MARK_CONTRAST,
    },
  );
}
