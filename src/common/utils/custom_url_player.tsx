import { checkmark, create, link, trash } from 'ionicons/icons';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { ChannelModel } from '../../features/channel_list_feature/data/model/channels_model.ts';
import { primeOnTouch } from '../widgets/row_touch.tsx';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { useTr } from '../../platform/i18n/i18n.ts';
import type { PopupHandle } from '../../platform/navigation/navigator.ts';
import { h, r, sp, w } from '../../platform/scaler/scaler.ts';
import { useRebuild, useRx } from '../../platform/state/hooks.ts';
import { registry } from '../../platform/state/registry.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import { OverlayService } from '../../platform/ui/overlays.ts';
import type { TextEditingState } from '../../platform/ui/text_editing.ts';
import { activeAdController } from '../controller/ads_controller/active_ad_controller.ts';
import {
  loadCustomUrl,
  RECENTLY_PLAYED_ID,
  RED_ACCENT,
  type CustomUrlSheetHome,
} from '../controller/custom_url_sheets.ts';
import { AppDecoration } from '../decoration/app_decoration.ts';
import { ThemeHelper } from '../helper/theme_helper.ts';
import { UrlValidatorHelper } from '../helper/url_validator_helper.ts';
import { ChannelItem } from '../widgets/channel_item.tsx';
import { ElvBtn } from '../widgets/elv_btn.tsx';
import { useScreenSize } from './screen_size.ts';
import './custom_url_player.css';

/** Names one form: the form registers its validation under it, its owner validates through it. */
export class FormKey {
  private validator: (() => boolean) | null = null;

  /** Registers the form's validation; returns its removal. */
  attach(validator: () => boolean): () => void {
    this.validator = validator;
    return () => {
      if (this.validator === validator) this.validator = null;
    };
  }

  /** Validates the form registered under this key, showing its messages; false without a form. */
  validate(): boolean {
    return this.validator?.() ?? false;
  }
}

/** The height of the on-screen keyboard over the page, where the browser tells it; 0 otherwise. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = (): void =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface SheetProps {
  readonly home: CustomUrlSheetHome;
  readonly appLovin: boolean;
  readonly formKey: FormKey;
  /** Whether the sheet is still open: a check that ends after it was closed (dragged down, tapped outside, or by the
   * system back) does nothing more, as the user has left it. */
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

const NO_CHANNEL = new ChannelModel('', '');

function typeInto(field: TextEditingState, text: string): void {
  field.value = text;
}

/** A recently played URL's row: a tap plays it; its edit control names it in place. */
function RecentRow({
  home,
  url,
  onPlay,
}: {
  home: CustomUrlSheetHome;
  url: string;
  onPlay: (url: string) => void;
}) {
  const t = useTr();
  const [editing, setEditing] = useState(false);
  const title = home.recentTitle(url);
  if (editing) {
    return (
      <li data-url={url}>
        <RenameRow
          title={title}
          onDone={(name) => {
            if (name !== null) home.renameRecentlyPlayed(url, name);
            setEditing(false);
          }}
        />
      </li>
    );
  }
  return (
    <li data-url={url} {...primeOnTouch(home, url)}>
      <ChannelItem
        channelModel={NO_CHANNEL}
        showCustomTitle
        customTitle={title}
        fillTitle
        onTap={() => onPlay(url)}
        trailing={
          <span className="custom-url-row-actions">
            <button
              type="button"
              className="custom-url-action"
              aria-label={t('recentRename')}
              onClick={() => setEditing(true)}
            >
              <Icon icon={create} size={sp(22)} color="var(--lumaro-primary)" />
            </button>
            <button
              type="button"
              className="custom-url-action custom-url-delete"
              aria-label={t('homeDeleteRecent')}
              onClick={() => home.removeFromRecentlyPlayed(url)}
            >
              <Icon icon={trash} size={sp(24)} color={RED_ACCENT} />
            </button>
          </span>
        }
      />
    </li>
  );
}

/** The name of a row being edited: Enter, the tick or leaving the field keeps it; Escape keeps the old one. */
function RenameRow({ title, onDone }: { title: string; onDone: (name: string | null) => void }) {
  const t = useTr();
  const screen = useScreenSize();
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(false);
  const finish = (name: string | null): void => {
    if (done.current) return;
    done.current = true;
    onDone(name);
  };
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      finish(null);
    }
  };
  return (
    <form
      className="channel-item custom-url-rename"
      style={{ minHeight: screen.height * 0.09, margin: h(4), paddingLeft: ResDimensions.small }}
      onSubmit={(event) => {
        event.preventDefault();
        finish(input.current?.value ?? null);
      }}
    >
      <input
        ref={input}
        className="display-large custom-url-rename-input"
        style={{ flex: '1 1 0', minWidth: 0, fontSize: sp(16) }}
        aria-label={t('recentName')}
        defaultValue={title}
        maxLength={80}
        enterKeyHint="done"
        autoComplete="off"
        onKeyDown={onKeyDown}
        onBlur={(event) => finish(event.currentTarget.value)}
      />
      <button
        type="submit"
        className="custom-url-action"
        aria-label={t('recentRename')}
        // Kept from taking the focus, so that the field's blur does not end the edit before the tap.
        onPointerDown={(event) => event.preventDefault()}
      >
        <Icon icon={checkmark} size={sp(24)} color="var(--lumaro-primary)" />
      </button>
    </form>
  );
}

function RecentlyPlayed({ home, onPlay }: { home: CustomUrlSheetHome; onPlay: (url: string) => void }) {
  const t = useTr();
  useRebuild(home, RECENTLY_PLAYED_ID);
  const urls = useRx(home.recentlyPlayed);
  const screen = useScreenSize();
  const titleId = useId();
  if (urls.length === 0) return null;
  return (
    <section aria-labelledby={titleId} data-testid="recently-played">
      <h2 id={titleId} className="display-large" style={{ fontSize: sp(18) }}>
        {t('Recentlyplayed!')}
      </h2>
      <div style={{ height: ResDimensions.medium }} />
      <ul
        className="custom-url-recent-list"
        style={{ height: urls.length > 3 ? screen.height * 0.3 : undefined }}
      >
        {urls.map((url) => (
          <RecentRow key={url} home={home} url={url} onPlay={onPlay} />
        ))}
      </ul>
    </section>
  );
}

function CustomUrlSheet({ home, appLovin, formKey, isOpen, close }: SheetProps): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  const keyboard = useKeyboardInset();
  const text = useRx(home.urlTextController.text);
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const messageId = useId();
  const theme = ThemeHelper.currentTheme();

  useEffect(
    () =>
      formKey.attach(() => {
        const next = UrlValidatorHelper.validateURL(home.urlTextController.value);
        setMessage(next);
        return next === null;
      }),
    [formKey, home],
  );

  const onLoad = async (): Promise<void> => {
    if (checking) return;
    setChecking(true);
    try {
      await loadCustomUrl(home, {
        isOpen,
        validate: () => formKey.validate(),
        showMessage: setMessage,
        close,
      });
    } finally {
      setChecking(false);
    }
  };

  const onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    void onLoad();
  };

  return (
    <div
      className="custom-url-sheet-frame"
      data-testid="custom-url-sheet"
      style={{ paddingBottom: keyboard + (appLovin ? screen.height * 0.05 : 0) }}
    >
      <div className="custom-url-panel" style={AppDecoration.bgDecorationBottomSheet(theme)}>
        <div
          className="custom-url-panel-tint"
          style={{
            ...AppDecoration.fgDecorationBottomSheet(theme),
            paddingLeft: ResDimensions.medium,
            paddingRight: ResDimensions.medium,
          }}
        >
          <div
            className="custom-url-handle"
            aria-hidden="true"
            style={{ width: screen.width * 0.3, height: h(4), margin: `${ResDimensions.small}px auto` }}
          />
          <div style={{ height: ResDimensions.small }} />
          <div className="custom-url-title-row">
            <Icon icon={link} size={sp(24)} color="var(--lumaro-primary)" />
            <div style={{ width: w(3), flex: 'none' }} />
            <h1 className="display-large" style={{ fontSize: sp(18) }}>
              {t('OnlinePlayer')}
            </h1>
          </div>
          <div style={{ height: h(5) }} />
          <p className="title-medium">{t('enterUrl')}</p>
          <div style={{ height: ResDimensions.medium + ResDimensions.small }} />
          <div
            className="custom-url-load-row"
            style={{ gap: ResDimensions.small, paddingRight: ResDimensions.small }}
          >
            <form className="custom-url-form" noValidate onSubmit={onSubmit}>
              <label className="custom-url-field" style={{ borderRadius: r(20) }}>
                <Icon icon={link} size={sp(20)} color="#757575" />
                <input
                  className="title-large custom-url-input"
                  style={{ fontSize: sp(12) }}
                  type="url"
                  inputMode="url"
                  enterKeyHint="go"
                  autoComplete="off"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  placeholder={t('M3U8 Playlist URL')}
                  aria-label={t('M3U8 Playlist URL')}
                  aria-invalid={message !== null}
                  aria-describedby={message === null ? undefined : messageId}
                  data-testid="custom-url-input"
                  value={text}
                  onChange={(event) => typeInto(home.urlTextController, event.target.value)}
                />
              </label>
              {message !== null && (
                <p
                  id={messageId}
                  className="title-large custom-url-message"
                  style={{ fontSize: sp(12) }}
                  role="alert"
                  data-testid="custom-url-message"
                >
                  {message}
                </p>
              )}
            </form>
            <ElvBtn
              text={checking ? t('urlCheckingButton') : t('loadBtn')}
              isRounded
              onPressed={checking ? undefined : () => void onLoad()}
              // Never narrower than its label, which is longer while it checks.
              style={{ flex: '1 1 0', minWidth: 'max-content', alignSelf: 'flex-start' }}
            />
          </div>
          <p className="custom-url-checking" role="status">
            {checking ? t('urlChecking') : ''}
          </p>
          <div style={{ height: ResDimensions.large }} />
          <RecentlyPlayed
            home={home}
            onPlay={(url) => {
              home.yoYoPlayerInitialized(url);
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}

export const CustomUrlPlayer = {
  /**
   * Opens the custom stream URL sheet: the URL field with its load button and the recently played URLs.
   * Completes when the sheet closes.
   */
  async showBottomSheet(formKey: FormKey, home: CustomUrlSheetHome): Promise<void> {
    const appLovin = activeAdController()?.bottomBanner === true;
    // The sheet renders once it is on the stack, by when its handle is here.
    const handle: PopupHandle = registry
      .find(OverlayService)
      .showSheet(
        (close) => (
          <CustomUrlSheet
            home={home}
            appLovin={appLovin}
            formKey={formKey}
            isOpen={() => handle.isOpen()}
            close={() => close()}
          />
        ),
        { className: 'custom-url-sheet' },
      );
    await handle.closed;
  },
} as const;
