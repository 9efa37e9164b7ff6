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

/** What the shell looks at to know the first page is drawn: the stack's top page. */
export interface DrawnPages {
  top(): { $vm: unknown } | undefined;
}

/**
 * Calls `drawn` in the frame that first shows the first page (its component in the document,
 * or its failure line), before that frame is painted: what covers the page until then goes in
 * the same frame, and the reader never sees a frame of neither.
 */
export function whenFirstPageDrawn(pages: DrawnPages, drawn: () => void, root: ParentNode = document): void {
  const look = (): void => {
    if (pages.top()?.$vm || root.querySelector('.sarvo-page__error')) drawn();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
