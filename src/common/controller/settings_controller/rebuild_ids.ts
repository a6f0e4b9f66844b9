/** Rebuild ids of the language and theme controllers. */
export const SettingsIds = {
  changeLang: 'changeLangKey',
  theme: 'theme',
} as const;
