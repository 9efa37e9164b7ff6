// The app draws Uyghur only once the table's chunk has arrived; unit tests start with it here.
import { loadUyghurTable } from '@/framework/infra/i18n/uyghur-table';
// and the sanitiser, which the app fetches with the first text holding markup
import { loadSanitizer } from '@/framework/infra/util/sanitize';

await loadUyghurTable();
if (typeof window !== 'undefined') await loadSanitizer();
