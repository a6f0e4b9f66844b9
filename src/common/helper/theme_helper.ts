import { Themes, type AppTheme } from '../../config/themes/theme.ts';
import { setSystemBars } from '../../platform/device/device.ts';
import { registry } from '../../platform/state/registry.ts';
import { ThemeController } from '../controller/settings_controller/theme_controller.ts';

export const ThemeHelper = {
  /** The theme in effect: the theme controller's choice, light until it is registered. */
  currentTheme(): AppTheme {
    const dark =
      registry.isRegistered(ThemeController) && registry.find(ThemeController).themeName.value === 'dark';
    return dark ? Themes.darkTheme : Themes.lightTheme;
  },

  /** Colours the system bars after a theme: its page background, with icons that contrast with it. */
  changeThemeStatus(theme: AppTheme = ThemeHelper.currentTheme()): void {
    void setSystemBars({ color: theme.pageBackgroundColor, darkIcons: theme.brightness === 'light' });
  },
};
