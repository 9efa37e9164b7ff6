// The app draws Uyghur only once the table's chunk has arrived; unit tests start with it here.
import { loadUyghurTable } from '@/framework/infra/i18n/uyghur-table';

await loadUyghurTable();
