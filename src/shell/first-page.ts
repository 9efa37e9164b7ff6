import { Routes } from '@/framework/infra/route/routes';
import { ENTRY_PAGE, type PagePath } from '@/page-table';
import { platform } from '@/platform';
import { hasChosenLanguage } from '@/store/language';

/**
 * The page a start shows first. The entry page asks for the language and hands a reader who
 * chose on to the home; for them the start goes to the home itself, so the entry page is
 * neither fetched nor drawn only to be closed.
 */
export function firstPage(): PagePath {
  return hasChosenLanguage() ? Routes.homePage : ENTRY_PAGE;
}

/**
 * Opens the start's first page on a stack of its own. The home's record, its tab and its hooks
 * (load, show, ready) come out as the entry page's hand-over leaves them.
 */
export function openFirstPage(page: PagePath = firstPage()): Promise<void> {
  return platform.pages.reLaunch(`/${page}`);
}
