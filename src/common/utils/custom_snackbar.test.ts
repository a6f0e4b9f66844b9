/*
 * Runs the snack helper against a real overlay service on a fake clock, checking how the message
 * looks and how long it stays. Every test registers a new service, and `snacks` points at that
 * service's state.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { registry } from '../../platform/state/registry.ts';
import { OverlayService } from '../../platform/ui/overlays.ts';
import { CustomSnackBar } from './custom_snackbar.ts';

let snacks: OverlayService['snacks'];

beforeEach(() => {
  vi.useFakeTimers();
  snacks = registry.put(new OverlayService(), { permanent: true }).snacks;
});

afterEach(() => {
  registry.deleteAll();
  vi.useRealTimers();
});

it('shows the message in white on the given colour and takes it away after 3 seconds', () => {
  CustomSnackBar.showSnack('Channels loaded!', '#4CAF50');
  expect(snacks.current.value).toMatchObject({
    message: 'Channels loaded!',
    background: '#4CAF50',
    color: '#FFFFFF',
    className: 'title-small',
  });
  vi.advanceTimersByTime(2999);
  expect(snacks.current.value?.message).toBe('Channels loaded!');
  vi.advanceTimersByTime(1);
  expect(snacks.current.value).toBeNull();
});

it('gives a second message its own 3 seconds', () => {
  CustomSnackBar.showSnack('first', '#000000');
  vi.advanceTimersByTime(2000);
  CustomSnackBar.showSnack('second', '#F44336');
  // By now 4000 ms have passed: the first message's time ran out at 3000, but the second has had
  // only 2000, so the first one's timer must not remove it.
  vi.advanceTimersByTime(2000);
  expect(snacks.current.value?.message).toBe('second');
  vi.advanceTimersByTime(1000);
  expect(snacks.current.value).toBeNull();
});
