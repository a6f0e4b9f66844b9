// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ConnectivitySource,
  type LinkKind,
  type LinkListener,
} from '../../platform/connectivity/connectivity.ts';
import { initI18n, setLocale } from '../../platform/i18n/i18n.ts';
import { registry } from '../../platform/state/registry.ts';
import { banners } from '../../platform/ui/banners.ts';
import { OverlayHost } from '../../platform/ui/overlay_host.tsx';
import { AppTranslation } from '../translator/app_translator.ts';
import { ConnectionService } from './connectivity_check_controller.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class FakeConnectivity extends ConnectivitySource {
  private readonly listeners = new Set<LinkListener>();

  async check(): Promise<readonly LinkKind[]> {
    return ['wifi'];
  }

  onChange(listener: LinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(...kinds: LinkKind[]): void {
    act(() => {
      for (const listener of [...this.listeners]) listener(kinds);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let root: Root | undefined;

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  registry.deleteAll();
  banners.hideAll();
  document.body.innerHTML = '';
});

function setup(locale = 'en_US') {
  initI18n(AppTranslation.keys, locale);
  const source = new FakeConnectivity();
  const service = registry.put(new ConnectionService(source));
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<OverlayHost />));
  const banner = () => host.querySelector<HTMLElement>('[data-testid="top-banner"]');
  return { source, service, banner };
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
    service.checkConnection(banners);
    source.emit('none');
    expect(service.isConnected.value).toBe(false);
    expect(banner()?.textContent).toBe('No Internet Connection');
    expect(banner()?.style.background).toMatch(/^(#000000|rgb\(0, 0, 0\))$/);
    expect(banner()?.querySelector('button')).toBeNull();
    source.emit('wifi');
    expect(service.isConnected.value).toBe(true);
    expect(banner()).toBeNull();
  });

  it.each<LinkKind>(['ethernet', 'bluetooth', 'other'])('counts %s as no network', (kind) => {
    const { source, service, banner } = setup();
    service.checkConnection(banners);
    source.emit(kind);
    expect(banner()).not.toBeNull();
  });

  it.each<LinkKind>(['vpn', 'mobile'])('hides the banner on a %s event', (kind) => {
    const { source, service, banner } = setup();
    service.checkConnection(banners);
    source.emit('none');
    source.emit(kind);
    expect(banner()).toBeNull();
  });

  it('reads the banner in Spanish', () => {
    const { source, service, banner } = setup('es_ES');
    setLocale('es_ES');
    service.checkConnection(banners);
    source.emit('none');
    expect(banner()?.textContent).toBe('Sin conexión a Internet');
  });

  it('keeps one banner for a loss reported twice, so none is left over once the network is back', () => {
    const { source, service, banner } = setup();
    service.checkConnection(banners);
    source.emit('none');
    source.emit('none');
    source.emit('wifi');
    expect(banner()).toBeNull();
    source.emit('none');
    expect(banner()?.textContent).toBe('No Internet Connection');
  });

  it('waits behind a banner shown by someone else and is shown once that one goes', () => {
    const { source, service, banner } = setup();
    act(() => void banners.show({ render: () => 'Another message' }));
    service.checkConnection(banners);
    source.emit('none');
    expect(banner()?.textContent).toBe('Another message');
    act(() => banners.hide());
    expect(banner()?.textContent).toBe('No Internet Connection');
  });

  it('stops watching when it is removed from the registry', () => {
    const { source, service } = setup();
    service.checkConnection(banners);
    expect(source.listenerCount).toBe(1);
    registry.deleteAll();
    expect(source.listenerCount).toBe(0);
    expect(service.connectivitySubscription).toBeUndefined();
  });
});
