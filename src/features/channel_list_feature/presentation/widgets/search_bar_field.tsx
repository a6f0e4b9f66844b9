import { closeCircle, search } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { useTr } from '../../../../platform/i18n/i18n.ts';
import { r, sp } from '../../../../platform/scaler/scaler.ts';
import { useRebuild, useRx } from '../../../../platform/state/hooks.ts';
import { Icon } from '../../../../platform/ui/icon.tsx';
import { ChannelListIds, type ChannelListController } from '../controller/channel_list_controller.ts';
import './search_bar_field.css';

// Rebuilt on its own id, so that a keystroke repaints the button and not the whole field.
function ClearButton({ controller }: { controller: ChannelListController }): ReactElement {
  const t = useTr();
  const label = useMemo(() => t('channelClearSearch'), [t]);
  useRebuild(controller, ChannelListIds.channelSearching);
  if (!controller.isFiltering.value) return <div className="search-bar-field-end" />;
  return (
    <button
      type="button"
      className="search-bar-field-clear"
      aria-label={label}
      onClick={() => controller.enableSearching(false)}
    >
      <Icon icon={closeCircle} size={sp(20)} color="#757575" />
    </button>
  );
}

// Without channels, typing changes only the field.
function onTyped(controller: ChannelListController, text: string): void {
  controller.searchTextController.value = text;
  if (controller.channelsAvailable.value) controller.filterChannels(text);
}

/** The search field of the channel list: a tap into it enters search mode, each change filters. */
export function SearchBarField({ controller }: { controller: ChannelListController }): ReactElement {
  const t = useTr();
  // Looked up once per language, not with every keystroke.
  const hint = useMemo(() => t('searching'), [t]);
  const { searchTextController, searchFocusNode } = controller;
  const text = useRx(searchTextController.text);
  const input = useRef<HTMLInputElement>(null);
  // The controller's focus handle moves the focus of this field while it is mounted.
  useLayoutEffect(() => {
    searchFocusNode.ref(input.current);
    return () => searchFocusNode.ref(null);
  }, [searchFocusNode]);
  return (
    <div className="search-bar-field" style={{ borderRadius: r(20) }}>
      <Icon icon={search} size={sp(20)} color="#757575" className="search-bar-field-glyph" />
      <input
        ref={input}
        className="title-large search-bar-field-input"
        style={{ fontSize: sp(12), ['--hint-size' as string]: `${sp(11)}px` }}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={hint}
        placeholder={hint}
        value={text}
        onClick={() => controller.focusSearchField()}
        onChange={(event) => onTyped(controller, event.target.value)}
      />
      <ClearButton controller={controller} />
    </div>
  );
}
