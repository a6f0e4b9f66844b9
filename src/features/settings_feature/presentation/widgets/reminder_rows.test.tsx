// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Reminders } from '../../../../common/controller/reminders.ts';
import type { Reminder } from '../../../../common/services/reminder_store.ts';
import { AppTranslation } from '../../../../common/translator/app_translator.ts';
import { initI18n } from '../../../../platform/i18n/i18n.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { Rx } from '../../../../platform/state/rx.ts';
import { ReminderRows } from './reminder_rows.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const reminder: Reminder = {
  id: 7,
  title: 'Noticias',
  start: Date.UTC(2026, 7, 25, 16, 0, 0),
  channel: { channel: 'Canal Sol', url: 'http://tv.example/sol.m3u8' },
};

afterEach(() => registry.deleteAll());

describe('the reminder rows of Settings', () => {
  it("show nothing until the reminders' code has loaded, then the reminders kept", () => {
    initI18n(AppTranslation.keys, 'en_US');
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<ReminderRows />));
    expect(host.innerHTML).toBe('');
    const reminders = { reminders: new Rx<readonly Reminder[]>([reminder]) };
    act(() => void registry.put(reminders as unknown as Reminders, { as: Reminders }));
    const rows = host.querySelectorAll('[data-testid="reminder-row"]');
    expect([...rows].map((row) => row.textContent)).toEqual([expect.stringContaining('Noticias')]);
    expect(host.querySelector('button')?.getAttribute('aria-label')).toBe('Delete the reminder of Noticias');
    act(() => root.unmount());
  });
});
