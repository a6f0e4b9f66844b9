import { close as closeIcon, star } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { ResDimensions } from '../../config/responsive/dimension.ts';
import { Themes, type AppTheme } from '../../config/themes/theme.ts';
import { openStorePage } from '../../platform/device/links.ts';
import { currentLocale, useTr } from '../../platform/i18n/i18n.ts';
import { useBackHandler } from '../../platform/navigation/route_context.ts';
import { sp, w } from '../../platform/scaler/scaler.ts';
import { useRx } from '../../platform/state/hooks.ts';
import { registry } from '../../platform/state/registry.ts';
import { Icon } from '../../platform/ui/icon.tsx';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { activeAdController } from '../controller/ads_controller/active_ad_controller.ts';
import { ThemeController } from '../controller/settings_controller/theme_controller.ts';
import { AppDecoration } from '../decoration/app_decoration.ts';
import { APP_ID } from '../resources/app_id.ts';
import { ElvBtn } from '../widgets/elv_btn.tsx';
import { useScreenSize } from './screen_size.ts';
import './custom_rating_bottom_sheet.css';

const STAR_COUNT = 5;
const STAR_SIZE = 40;
/** A pointer that moves this far (px) along the stars is a drag, reported when it ends. */
const DRAG_SLOP = 6;

/** Whether a rating sends the user to the store page: a whole part above 2. */
export function leadsToStore(rating: number): boolean {
  return Math.trunc(rating) > 2;
}

/** The rating of a point `offset` px from the start of a bar whose stars take `slot` px each: a multiple of 0.5. */
export function ratingAt(offset: number, slot: number): number {
  const stars = Math.min(Math.max(offset / slot, 0), STAR_COUNT);
  return Math.ceil(stars * 2) / 2;
}

function useAppTheme(): AppTheme {
  const name = useRx(registry.find(ThemeController).themeName);
  return name === 'dark' ? Themes.darkTheme : Themes.lightTheme;
}

/** Five stars that take half stars: a tap on a star's left half gives a half; a drag reports where it ends. */
function RatingBar({ onRated }: { onRated: (rating: number) => void }): ReactElement {
  const t = useTr();
  const [shown, setShown] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; moved: boolean } | null>(null);
  const dragEnded = useRef(false);
  const padding = w(4);
  const slot = STAR_SIZE + 2 * padding;
  const number = new Intl.NumberFormat(currentLocale().replace('_', '-'));

  const at = (clientX: number): number =>
    ratingAt(clientX - (bar.current?.getBoundingClientRect().left ?? 0), slot);
  const onPointerDown = (event: PointerEvent): void => {
    drag.current = { startX: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent): void => {
    const current = drag.current;
    if (!current) return;
    if (!current.moved && Math.abs(event.clientX - current.startX) < DRAG_SLOP) return;
    current.moved = true;
    setShown(at(event.clientX));
  };
  const onPointerUp = (event: PointerEvent): void => {
    const current = drag.current;
    drag.current = null;
    if (!current?.moved) return;
    // The click that may follow the lifted pointer belongs to the drag, which has already reported.
    dragEnded.current = true;
    setTimeout(() => (dragEnded.current = false), 0);
    const rating = at(event.clientX);
    setShown(rating);
    onRated(rating);
  };
  const choose = (rating: number): void => {
    if (dragEnded.current) return;
    setShown(rating);
    onRated(rating);
  };

  return (
    <div
      ref={bar}
      className="rating-bar"
      role="group"
      aria-label={t('ratingBarLabel')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      {Array.from({ length: STAR_COUNT }, (_, index) => {
        const fill = Math.min(Math.max(shown - index, 0), 1);
        return (
          <div key={index} className="rating-bar-star" style={{ width: slot }}>
            <span className="rating-bar-glyph" style={{ width: STAR_SIZE, height: STAR_SIZE }} aria-hidden>
              <Icon icon={star} size={STAR_SIZE} className="rating-bar-empty" />
              <span className="rating-bar-fill" style={{ width: `${fill * 100}%` }}>
                <Icon icon={star} size={STAR_SIZE} color="#FFC107" />
              </span>
            </span>
            {[index + 0.5, index + 1].map((value) => (
              <button
                key={value}
                type="button"
                className="rating-bar-half"
                aria-label={t('rateStars').replace('{stars}', number.format(value))}
                onClick={() => choose(value)}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}

function SheetFrame({ image, children, close }: { image: string; children: ReactNode; close: () => void }) {
  const t = useTr();
  // A sheet that a tap outside cannot close still gives way to the system back.
  useBackHandler(close);
  const theme = useAppTheme();
  const screen = useScreenSize();
  const appLovin = activeAdController()?.bottomBanner === true;
  return (
    <div
      className="rating-sheet"
      style={{
        minHeight: screen.height * 0.55,
        paddingBottom: appLovin ? screen.height * 0.05 : 0,
        ...AppDecoration.bgDecorationBottomSheet(theme),
      }}
    >
      <div className="rating-sheet-content" style={AppDecoration.fgDecorationBottomSheet(theme)}>
        <button type="button" className="rating-sheet-close" aria-label={t('closeSheet')} onClick={close}>
          <Icon icon={closeIcon} size={24} />
        </button>
        <img
          className="rating-sheet-image"
          src={image}
          alt=""
          style={{ height: screen.height * 0.2, marginTop: ResDimensions.large }}
        />
        {children}
      </div>
    </div>
  );
}

function FeedbackSheet({ close }: { close: (rating?: number) => void }): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <SheetFrame image="/assets/images/thumb.png" close={() => close()}>
      <h2
        className="headline-medium rating-sheet-question"
        style={{ padding: `${ResDimensions.medium}px ${ResDimensions.extraLarge}px` }}
      >
        {t('recMsg')}
      </h2>
      <div style={{ height: screen.height * 0.05 }} />
      <RatingBar onRated={close} />
      <div style={{ height: ResDimensions.large }} />
      <p className="title-medium rating-sheet-hint" style={{ marginBottom: ResDimensions.large }}>
        {t('tapStars')}
      </p>
    </SheetFrame>
  );
}

function ThankYouSheet({ close }: { close: (sendFeedback?: boolean) => void }): ReactElement {
  const t = useTr();
  const screen = useScreenSize();
  return (
    <SheetFrame image="/assets/images/thanks1.png" close={() => close()}>
      <div
        className="rating-sheet-thanks"
        style={{ padding: `${ResDimensions.medium}px ${ResDimensions.extraLarge}px` }}
      >
        <h2 className="headline-medium rating-sheet-thanks-title" style={{ fontSize: sp(28) }}>
          {`${t('thank')}${t('you')}!`}
        </h2>
        <div style={{ height: ResDimensions.small }} />
        <p className="headline-medium rating-sheet-line">{t('feedBackMsg')}</p>
        <div style={{ height: ResDimensions.large }} />
        <p className="body-small rating-sheet-sub">{t('feedBackMsgSub')}</p>
      </div>
      <div className="rating-sheet-spacer" />
      <div className="rating-sheet-buttons" style={{ height: screen.height * 0.06 }}>
        <ElvBtn text={t('maybeLaterBTN')} color="#757575" isRounded={false} onPressed={() => close()} />
        <ElvBtn text={t('sendFeedBackBTN')} isRounded={false} onPressed={() => close(true)} />
      </div>
    </SheetFrame>
  );
}

// Neither sheet goes away by a tap outside or by dragging it down: only its own controls and the system back close it.
const SHEET_OPTIONS = { dismissible: false, className: 'rating-sheet-frame' } as const;

/** The rating prompt and the thank-you sheet that follows a low rating. */
export class CustomRatingBottomSheet {
  /** Opens the rating sheet; completes when it closes. A rating of 3 or more opens the store page. */
  static async showFeedBackBottomSheet(): Promise<void> {
    const rating = await registry
      .find(OverlayService)
      .showSheet<number>((close) => <FeedbackSheet close={close} />, SHEET_OPTIONS).closed;
    if (rating === undefined) return;
    if (leadsToStore(rating)) void openStorePage(APP_ID);
    else void CustomRatingBottomSheet.showThankYouBottomSheet();
  }

  /** Opens the thank-you sheet; completes when it closes. "Send Feedback" opens the store page. */
  static async showThankYouBottomSheet(): Promise<void> {
    const sendFeedback = await registry
      .find(OverlayService)
      .showSheet<boolean>((close) => <ThankYouSheet close={close} />, SHEET_OPTIONS).closed;
    if (sendFeedback === true) void openStorePage(APP_ID);
  }
}
