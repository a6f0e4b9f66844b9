import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../navigation/navigator.ts';
import { RouteContext } from '../navigation/route_context.ts';
import { ensureIonic } from './ionic.ts';

interface Shown {
  readonly entry: RouteEntry;
  readonly open: boolean;
}

function LoadingFrame(props: { entry: RouteEntry; open: boolean; onGone: () => void; children: ReactNode }) {
  const { entry, open, onGone, children } = props;
  useEffect(() => {
    if (!open) onGone();
  }, [open, onGone]);
  if (!open) return null;
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={`popup-loading ${entry.popup?.className ?? ''}`}
        data-popup="loading"
        role="progressbar"
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}

function PopupFrame(props: { navigator: Navigator; shown: Shown; onGone: () => void }) {
  const { navigator, shown, onGone } = props;
  const { entry } = shown;
  const spec = entry.popup!;
  const close = (result?: unknown): void => navigator.remove(entry.id, result);
  const content = spec.render(close) as ReactNode;
  if (spec.kind === 'loading') {
    return (
      <LoadingFrame entry={entry} open={shown.open} onGone={onGone}>
        {content ?? <IonSpinner name="lines-small" />}
      </LoadingFrame>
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
        // Ionic puts the modal back where it came from a moment after this event; unmounted sooner, React fails to
        // remove it and takes the whole view down (a tap outside or a swipe down closes a popup this way).
        setTimeout(onGone, 0);
      }}
    >
      <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>
    </IonModal>
  );
}

/** Renders the popup routes of the stack with Ionic: dialogs, bottom sheets and the loading overlay. */
function reconcile(previous: readonly Shown[], stack: readonly RouteEntry[]): Shown[] {
  const live = new Set(stack.filter((e) => e.popup).map((e) => e.id));
  const next = previous.map((s) => (live.has(s.entry.id) ? s : { ...s, open: false }));
  for (const entry of stack) {
    if (entry.popup && !previous.some((s) => s.entry.id === entry.id)) next.push({ entry, open: true });
  }
  return next;
}

export default function PopupHost({ navigator }: { navigator: Navigator }) {
  ensureIonic();
  // Popups that left the stack stay rendered, closed, until their closing animation has ended.
  const [shown, setShown] = useState<Shown[]>(() => reconcile([], navigator.stack.value));

  useEffect(
    () => navigator.stack.subscribe((stack) => setShown((previous) => reconcile(previous, stack))),
    [navigator],
  );

  const gone = (id: number): void => setShown((previous) => previous.filter((s) => s.entry.id !== id));

  return (
    <>
      {shown.map((s) => (
        <PopupFrame key={s.entry.id} navigator={navigator} shown={s} onGone={() => gone(s.entry.id)} />
      ))}
    </>
  );
}
