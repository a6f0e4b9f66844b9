import { describe, expect, it } from 'vitest';
import { Controller } from './controller.ts';
import { Registry } from './registry.ts';

class Probe extends Controller {
  readonly events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}
class Other extends Probe {}
class Service {}

const nextFrame = () => new Promise((ok) => setTimeout(ok, 5));

describe('registry', () => {
  it('runs the init hook at registration and the ready hook after the next frame', async () => {
    const reg = new Registry();
    const probe = reg.put(new Probe());
    expect(probe.events).toEqual(['init']);
    await nextFrame();
    expect(probe.events).toEqual(['init', 'ready']);
    expect(reg.find(Probe)).toBe(probe);
  });

  it('keeps an instance put twice as it is, without running its init hook again', async () => {
    const reg = new Registry();
    const probe = reg.put(new Probe());
    expect(reg.put(probe)).toBe(probe);
    await nextFrame();
    expect(probe.events).toEqual(['init', 'ready']);
  });

  it('creates a lazy entry at the first find only, running its init hook then', () => {
    const reg = new Registry();
    let made = 0;
    reg.lazyPut(Probe, () => {
      made++;
      return new Probe();
    });
    expect(made).toBe(0);
    const first = reg.find(Probe);
    expect(reg.find(Probe)).toBe(first);
    expect(made).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it('fails clearly when finding an unregistered type', () => {
    expect(() => new Registry().find(Service)).toThrow('Service is not registered');
  });

  it('closes the entries of a route binding when the route goes, keeping permanent and outside ones', () => {
    const reg = new Registry();
    const outside = reg.put(new Probe());
    let bound!: Other;
    let kept!: Service;
    reg.runBinding(7, () => {
      bound = reg.put(new Other());
      kept = reg.put(new Service(), { permanent: true });
      reg.lazyPut(Controller, () => new Probe());
    });
    reg.releaseRoute(7);
    expect(bound.events).toContain('close');
    expect(reg.isRegistered(Other)).toBe(false);
    expect(reg.isRegistered(Controller)).toBe(false);
    expect(reg.find(Service)).toBe(kept);
    expect(reg.find(Probe)).toBe(outside);
    expect(outside.events).not.toContain('close');
  });

  it('removes every entry on delete-all, permanent ones included, running each close hook once', () => {
    const reg = new Registry();
    const a = reg.put(new Probe(), { permanent: true });
    const b = reg.put(new Other());
    reg.deleteAll();
    reg.deleteAll();
    expect([a.events.filter((e) => e === 'close'), b.events.filter((e) => e === 'close')]).toEqual([
      ['close'],
      ['close'],
    ]);
    expect(reg.isRegistered(Probe)).toBe(false);
  });

  it('never runs the ready hook of a controller closed before the frame', async () => {
    const reg = new Registry();
    const probe = reg.put(new Probe());
    reg.deleteAll();
    await nextFrame();
    expect(probe.events).toEqual(['init', 'close']);
  });

  it('registers a fake under the type it stands in for', () => {
    const reg = new Registry();
    const fake = new Other();
    reg.put(fake, { as: Probe });
    expect(reg.find(Probe)).toBe(fake);
  });

  it('tells the watchers of a type each time it is registered or removed, and only them', () => {
    const reg = new Registry();
    const seen: string[] = [];
    const watch = (type: typeof Probe | typeof Service, name: string) =>
      reg.watch(type, () => seen.push(`${name}:${reg.isRegistered(type)}`));
    watch(Probe, 'probe');
    const stop = watch(Service, 'service');
    reg.put(new Other());
    reg.put(new Probe());
    reg.delete(Probe);
    reg.runBinding(3, () => reg.lazyPut(Probe, () => new Probe()));
    reg.releaseRoute(3);
    reg.put(new Service());
    stop();
    reg.put(new Probe(), { permanent: true });
    reg.deleteAll();
    expect(seen).toEqual([
      'probe:true',
      'probe:false',
      'probe:true',
      'probe:false',
      'service:true',
      'probe:true',
      'probe:false',
    ]);
  });
});
