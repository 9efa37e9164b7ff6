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
export { buildTable, uyghurTable } from './uyghur-table';
