// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinkKind } from '../../platform/connectivity/connectivity.ts';
import { initI18n, setLocale } from '../../platform/i18n/i18n.ts';
import { registry } from '../../platform/state/registry.ts';
import { OverlayHost } from '../../platform/ui/overlay_host.tsx';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { CustomBanner } from '../utils/custom_banner.tsx';
import { ConnectionService } from './connectivity_check_controller.ts';
import { FakeConnectivity } from '../../../test_support/connectivity/fake_connectivity.ts';

// Runs ConnectionService against a fake connectivity source, a real OverlayService and a rendered
// OverlayHost, then reads the banner back from the DOM. Each test calls setup, starts the watch
// with checkConnection where it needs one, and emits link kinds; the service answers by showing or
// hiding its banner through the overlay service. The registry and the document are shared between
// tests, so both are emptied after each one. The flag set here tells React that this environment
// supports act, without which act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Its change events run inside React's act, as the banner they show renders. */
class ActingConnectivity extends FakeConnectivity {
  emit(...kinds: LinkKind[]): void {
    // The kinds go out as one array, so several of them make a single event. act applies the
    // resulting render before it returns, so a test can query the banner on its next line.
    act(() => this.report(kinds));
  }
}

let root: Root | undefined;

afterEach(() => {
  // Unmounting comes first, while the registry still holds its entries.
  act(() => root?.unmount());
  root = undefined;
  registry.deleteAll();
  document.body.innerHTML = '';
});

function setup(locale = 'en_US') {
  initI18n(AppTranslation.keys, locale);
  const source = new ActingConnectivity();
  // checkConnection looks this service up in the registry, so it has to be registered before a
  // test starts the watch.
  const overlays = registry.put(new OverlayService(), { permanent: true });
  const service = registry.put(
    new ConnectionService(source, () => CustomBanner.showBanner('noInternetConnection')),
  );
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<OverlayHost />));
  // Queries the host again on each call, so it gives the banner on screen at that moment, or null
  // when there is none.
  const banner = () => host.querySelector<HTMLElement>('[data-testid="top-banner"]');
  return { source, service, banner, overlays };
}

describe('ConnectionService', () => {
  it('starts connected and watches nothing until the main shell asks', () => {
    const { source, service } = setup();
    expect(service.isConnected.value).toBe(true);
    expect(service.connectivitySubscription).toBeUndefined();
    expect(source.listenerCount).toBe(0);
  });

  it('shows the black no-network banner on a loss and hides it on a connected event', () => {
    const { source, service, banner } = setup();
    service.checkConnection();
    source.emit('none');
    expect(service.isConnected.value).toBe(false);
    expect(banner()?.textContent).toBe('No Internet Connection');
    // The DOM may give the colour back in hex or converted to rgb(), so either form of black
    // passes.
    expect(banner()?.style.background).toMatch(/^(#000000|rgb\(0, 0, 0\))$/);
    expect(banner()?.querySelector('button')).toBeNull();
    source.emit('wifi');
    expect(service.isConnected.value).toBe(true);
    expect(banner()).toBeNull();
  });

  it.each<LinkKind>(['ethernet', 'bluetooth', 'other'])('counts %s as no network', (kind) => {
    const { source, service, banner } = setup();
    service.checkConnection();
    source.emit(kind);
    expect(banner()).not.toBeNull();
  });

  it.each<LinkKind>(['vpn', 'mobile'])('hides the banner on a %s event', (kind) => {
    const { source, service, banner } = setup();
    service.checkConnection();
    source.emit('none');
    source.emit(kind);
    expect(banner()).toBeNull();
  });

  it('reads the banner in Spanish', () => {
    const { source, service, banner } = setup('es_ES');
    setLocale('es_ES');
    service.checkConnection();
    source.emit('none');
    expect(banner()?.textContent).toBe('Sin conexión a Internet');
  });

  it('keeps one banner for a loss reported twice, so none is left over once the network is back', () => {
    const { source, service, banner } = setup();
    service.checkConnection();
    source.emit('none');
    // The handler finds the first banner still pending and returns early. Otherwise the service
    // would keep only the newer id, and the wifi event would hide one banner of two.
    source.emit('none');
    source.emit('wifi');
    expect(banner()).toBeNull();
    // The wifi event also reset the stored id to null, so a new loss shows a banner again.
    source.emit('none');
    expect(banner()?.textContent).toBe('No Internet Connection');
  });

  it('waits behind a banner shown by someone else and is shown once that one goes', () => {
    const { source, service, banner, overlays } = setup();
    let other = 0;
    // void keeps the callback from returning the id to act, while the outer variable holds it for
    // the hide below.
    act(() => void (other = overlays.showBanner({ render: () => 'Another message' })));
    service.checkConnection();
    source.emit('none');
    expect(banner()?.textContent).toBe('Another message');
    act(() => overlays.hideBanner(other));
    expect(banner()?.textContent).toBe('No Internet Connection');
  });

  it.each([
    ['on screen', false],
    ['still queued behind its own', true],
  ])('never hides a banner it did not show (the other one %s)', (_, ownFirst) => {
    const { source, service, banner, overlays } = setup();
    service.checkConnection();
    if (ownFirst) source.emit('none');
    act(() => void overlays.showBanner({ render: () => 'Another message' }));
    // With ownFirst false, the service's banner waits behind the other one and wifi removes it
    // from the queue. With true, wifi hides the one on screen and the other moves up. Both cases
    // end with the other message showing.
    if (!ownFirst) source.emit('none');
    source.emit('wifi');
    expect(banner()?.textContent).toBe('Another message');
  });

  it('stops watching when it is removed from the registry', () => {
    const { source, service } = setup();
    service.checkConnection();
    expect(source.listenerCount).toBe(1);
    // Removal closes the controller, whose onClose calls the unsubscribe function and clears the
    // field that held it.
    registry.deleteAll();
    expect(source.listenerCount).toBe(0);
    expect(service.connectivitySubscription).toBeUndefined();
  });
});
