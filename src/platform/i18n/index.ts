export { currentLocale, initI18n, setLocale, tr, useTr, type Catalogue } from './i18n.ts';
