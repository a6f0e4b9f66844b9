/** A handle on one focusable element, for controllers that move the keyboard focus. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  /** Ref callback for the element. */
  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /**
   * Never scrolls: the element stands where its page shows it, and scrolling its ancestors into view would slide
   * a page that is still moving into place (the shell's tab pages) off the screen.
   */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** Takes the keyboard focus away from whatever holds it. */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
