import { applyTheme, Themes } from '../../../config/themes/theme.ts';
import { Controller } from '../../../platform/state/controller.ts';
import { Rx } from '../../../platform/state/rx.ts';
import type { SettingsFileStore } from '../../../platform/storage/settings_file_store.ts';
import { SettingsIds } from './rebuild_ids.ts';

const THEME_KEY = 'theme';

/** Keeps the light/dark choice, stores it and switches the running app's theme mode. */
export class ThemeController extends Controller {
  /** No theme is active at construction, so the current one counts as light. */
  readonly isDarkTheme = new Rx(false);
  readonly themeName = new Rx('light');

  constructor(readonly storage: SettingsFileStore) {
    super();
  }

  override onInit(): void {
    this.getThemeState();
  }

  getThemeState(): void {
    const stored = this.storage.read(THEME_KEY);
    if (stored === undefined || stored === null) {
      this.setTheme('light');
      return;
    }
    // A value the app never writes (a damaged or hand-edited file) falls back to light, never to no theme.
    const name = String(stored) === 'dark' ? 'dark' : 'light';
    this.isDarkTheme.value = name === 'dark';
    this.setTheme(name);
  }

  setTheme(name: string): void {
    this.themeName.value = name;
    void this.storage.write(THEME_KEY, name);
    if (name === 'light') applyTheme(Themes.lightTheme);
    else if (name === 'dark') applyTheme(Themes.darkTheme);
  }

  changingTheme(on: boolean): void {
    this.isDarkTheme.value = on;
    this.setTheme(on ? 'dark' : 'light');
    this.update([SettingsIds.theme]);
  }
}
