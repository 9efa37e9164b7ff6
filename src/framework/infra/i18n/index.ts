export {
  createCatalogue,
  defaultTables,
  getCatalogue,
  installCatalogue,
  setLocale,
  setLocale as setCatalogueLocale,
  translate,
  UYGHUR_LOCALE,
} from './catalogue';
export type { Catalogue, LocaleTable } from './catalogue';
export { buildTable, loadUyghurTable, uyghurTable } from './uyghur-table';
export { LOCALE_FAILED_TEXT, prepareLocale } from './prepare';
