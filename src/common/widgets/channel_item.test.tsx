// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { initI18n } from '../../platform/i18n/i18n.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { ChannelItem, type ChannelItemProps } from './channel_item.tsx';
import { FavoriteIcon } from './favorite_icon.tsx';

// React's act complains about an unconfigured environment unless this flag is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds only the root of the latest setup call; the cleanup hook can unmount no other.
 */
let root: Root | undefined;

async function setup(props: ChannelItemProps, locale = 'en_US'): Promise<HTMLElement> {
  // Translations must be ready before the render below, because the star looks its label up while
  // rendering.
  initI18n(AppTranslation.keys, locale);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(<ChannelItem {...props} />));
  return host;
}

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

/**
 * The default name mixes tags, an ampersand and accented letters, so a row that treated it as HTML
 * would show a different text.
 */
const channel = (name = 'Canal <b>Sol</b> & Ñandú') => new ChannelModel(name, 'http://a/x.m3u8');

describe('ChannelItem', () => {
  it('shows a name from the network as text, never as markup', async () => {
    const host = await setup({ channelModel: channel() });
    expect(host.querySelector('.channel-item-title')?.textContent).toBe('Canal <b>Sol</b> & Ñandú');
    // Parsed as markup, the name would read "Canal Sol & Ñandú" and leave a b element for this
    // query to find.
    expect(host.querySelector('b')).toBeNull();
  });

  // The second case passes a custom title with the flag off: the title alone must not replace the
  // channel's name.
  it.each([
    [true, 'My stream', 'My stream'],
    [false, 'My stream', 'Canal Sol'],
  ])('with showCustomTitle %s and custom title %j shows %j', async (showCustomTitle, customTitle, shown) => {
    const host = await setup({ channelModel: channel('Canal Sol'), showCustomTitle, customTitle });
    expect(host.querySelector('.channel-item-title')?.textContent).toBe(shown);
  });

  it('is no button without a tap action, and its title is one with it', async () => {
    const onTap = vi.fn();
    const plain = await setup({ channelModel: channel('Canal Sol') });
    expect(plain.querySelector('button')).toBeNull();
    // The next setup overwrites the shared root, so the first tree has to be unmounted here. Its
    // empty host stays in the body, which does no harm as each query starts from its own host.
    await act(async () => root?.unmount());
    const tappable = await setup({ channelModel: channel('Canal Sol'), onTap });
    const button = tappable.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe('Canal Sol');
    await act(async () => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FavoriteIcon', () => {
  // The name is the same for both marks and only the pressed state differs; the Spanish case shows
  // that the label follows the locale given to setup.
  it.each([
    ['en_US', false, 'Favourite', 'false'],
    ['en_US', true, 'Favourite', 'true'],
    ['es_ES', true, 'Favorito', 'true'],
  ])('in %s with the mark %s is named %j and pressed %s', async (locale, isFavorite, name, pressed) => {
    const host = await setup(
      { channelModel: channel(), trailing: <FavoriteIcon onTap={() => {}} isFavorite={isFavorite} /> },
      locale,
    );
    const star = host.querySelector('.favorite-icon') as HTMLButtonElement;
    expect([star.getAttribute('aria-label'), star.getAttribute('aria-pressed')]).toEqual([name, pressed]);
  });

  // The row puts its handler on the title button, and the trailing control is a sibling of that
  // button, so a click bubbling up from the star does not pass through it. Moving the handler to
  // the row's outer element would break this.
  it("runs only its own action on a tap, not the row's", async () => {
    const onStar = vi.fn();
    const onRow = vi.fn();
    const host = await setup({
      channelModel: channel(),
      onTap: onRow,
      trailing: <FavoriteIcon onTap={onStar} isFavorite={false} />,
    });
    await act(async () => (host.querySelector('.favorite-icon') as HTMLButtonElement).click());
    expect([onStar.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0]);
  });
});
