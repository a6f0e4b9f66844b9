// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, Themes } from '../../config/themes/theme.ts';
import { configureScaler } from '../../platform/scaler/scaler.ts';
import { ElvBtn, type ElvBtnProps } from './elv_btn.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

async function setup(props: ElvBtnProps): Promise<HTMLButtonElement> {
  // The width factor becomes 200 / 400 = 0.5 and the height factor 1600 / 800 = 2. Being
  // different, they reveal a style that scales by the wrong one.
  configureScaler({ width: 400, height: 800 }, { width: 200, height: 1600 });
  // The default fill is a CSS variable, which resolves in the computed style only after a theme
  // has been applied.
  applyTheme(Themes.lightTheme);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(<ElvBtn {...props} />));
  return host.querySelector('button') as HTMLButtonElement;
}

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

describe('ElvBtn', () => {
  it.each([
    ['a given grey', '#BDBDBD', '#BDBDBD'],
    ['the primary colour', undefined, '#4C6FBF'],
  ])('stays filled with %s when disabled', async (_name, color, fill) => {
    const button = await setup({ text: 'Next', color, isRounded: true });
    // No action is passed in, and that alone disables the button.
    expect(button.disabled).toBe(true);
    const look = getComputedStyle(button);
    expect([look.backgroundColor, look.opacity, look.color]).toEqual([fill, '1', '#FFFFFF']);
  });

  it('runs its action on a tap and rounds its corners by the radius factor', async () => {
    const onPressed = vi.fn();
    const button = await setup({ text: 'Load', onPressed, isRounded: true });
    await act(async () => button.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The radius is 15 × 0.5 = 7.5, so the radius factor here equals the width factor, not the
    // height factor of 2.
    expect([button.disabled, button.textContent, button.style.borderRadius]).toEqual([
      false,
      'Load',
      '7.5px',
    ]);
  });

  it('pads the label by 8 scaled unless told otherwise, with square corners when not rounded', async () => {
    const plain = await setup({ text: 'Go', onPressed: () => undefined, isRounded: false });
    // Above and below, 8 × 2 = 16; at the sides, 8 × 0.5 = 4.
    expect([plain.style.padding, plain.style.borderRadius]).toEqual(['16px 4px', '0px']);
    // Unmounts the first button before setup replaces the shared root.
    await act(async () => root?.unmount());
    const padded = await setup({ text: 'Go', padding: '2px 30px', isRounded: false });
    // A padding from the caller is used as given, without scaling.
    expect(padded.style.padding).toBe('2px 30px');
  });
});
