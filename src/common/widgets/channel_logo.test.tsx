// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelLogo } from './channel_logo.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('ChannelLogo', () => {
  it('keeps the last 100 logos loaded once their rows are gone, the least recently shown let go first', async () => {
    const kept: HTMLImageElement[] = [];
    const BaseImage = window.Image;
    vi.stubGlobal(
      'Image',
      class extends BaseImage {
        constructor() {
          super();
          kept.push(this);
        }
      },
    );
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const show = async (logo: string): Promise<void> => {
      await act(async () => root?.render(<ChannelLogo logo={logo} />));
      await act(async () => host.querySelector('img')?.dispatchEvent(new Event('load')));
    };
    const logo = (i: number): string => `https://logos.example/${i}.png`;

    await show(logo(0));
    expect(kept.map((image) => [image.src, image.referrerPolicy])).toEqual([[logo(0), 'no-referrer']]);
    await show(logo(1));
    await show(logo(0));
    expect(kept).toHaveLength(2);
    for (let i = 2; i <= 100; i++) await show(logo(i));
    expect(kept).toHaveLength(101);
    // Logo 1 is now the least recently shown of 101, and the one let go; logo 0 is still kept.
    await show(logo(0));
    expect(kept).toHaveLength(101);
    await show(logo(1));
    expect(kept.map((image) => image.src).slice(-1)).toEqual([logo(1)]);
    expect(kept).toHaveLength(102);
  });
});
