import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { navigator, type RouteEntry } from '../navigation/navigator.ts';
import { RouteContext } from '../navigation/route_context.ts';
import { useRx } from '../state/hooks.ts';
import { banners } from './banners.ts';
import { snacks } from './snack.ts';

interface Shown {
  readonly entry: RouteEntry;
  readonly open: boolean;
}

function PopupFrame({ shown, onGone }: { shown: Shown; onGone: () => void }) {
  const { entry } = shown;
  const spec = entry.popup!;
  const close = (result?: unknown): void => navigator.remove(entry.id, result);
  const content = spec.render(close) as ReactNode;
  if (spec.kind === 'loading') {
    if (!shown.open) {
      queueMicrotask(onGone);
      return null;
    }
    return (
      <RouteContext.Provider value={entry}>
        <div className={`popup-loading ${spec.className ?? ''}`} data-popup="loading" role="progressbar">
          {content ?? <IonSpinner name="lines-small" />}
        </div>
      </RouteContext.Provider>
    );
  }
  const sheet = spec.kind === 'sheet';
  return (
    <IonModal
      isOpen={shown.open}
      className={`popup-${spec.kind} ${spec.className ?? ''}`}
      data-popup={spec.kind}
      backdropDismiss={spec.dismissible !== false}
      canDismiss={spec.dismissible !== false || !shown.open}
      initialBreakpoint={sheet ? 1 : undefined}
      breakpoints={sheet ? [0, 1] : undefined}
      handle={false}
      onDidDismiss={() => {
        close();
        onGone();
      }}
    >
      <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>
    </IonModal>
  );
}

/** Renders the popup routes of the stack (dialogs, sheets, loading overlay), snack messages and top banners. */
export function OverlayHost() {
  const stack = useRx(navigator.stack);
  const [shown, setShown] = useState<Shown[]>([]);

  useEffect(() => {
    const live = new Set(stack.filter((e) => e.popup).map((e) => e.id));
    setShown((previous) => {
      const next = previous.map((s) => (live.has(s.entry.id) ? s : { ...s, open: false }));
      for (const entry of stack) {
        if (entry.popup && !previous.some((s) => s.entry.id === entry.id)) next.push({ entry, open: true });
      }
      return next;
    });
  }, [stack]);

  const gone = (id: number): void => setShown((previous) => previous.filter((s) => s.entry.id !== id));

  return (
    <>
      {shown.map((s) => (
        <PopupFrame key={s.entry.id} shown={s} onGone={() => gone(s.entry.id)} />
      ))}
      <SnackView />
      <BannerView />
    </>
  );
}

function SnackView() {
  const snack = useRx(snacks.current);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      className={`snack fx-slide-up ${snack.className ?? ''}`}
      role="status"
      data-testid="snack"
      style={{ background: snack.background, color: snack.color, animationDuration: '250ms' }}
    >
      {snack.message}
    </div>
  );
}

function BannerView() {
  const banner = useRx(banners.current);
  if (!banner) return null;
  return (
    <div
      key={banner.id}
      className={`top-banner ${banner.className ?? ''}`}
      role="alert"
      data-testid="top-banner"
      style={{ background: banner.background }}
    >
      {banner.render() as ReactNode}
    </div>
  );
}
