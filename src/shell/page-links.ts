/**
 * For each page, the pages its controls open (their paths without the leading "/"). The build
 * fills this in from the pages' sources (build/page-links.ts).
 */
export const PAGE_LINKS: Readonly<Record<string, readonly string[]>> = {};

/**
 * For each page beyond the first ones, the script and style files its open fetches that the
 * start has not (but the parts it loads on demand itself). The build writes the table into the
 * text below; in development there is none, and nothing is fetched ahead.
 */
export const PAGE_FILES: Readonly<Record<string, readonly string[]>> = readTable('__sarvo_page_files__');

/** For each page beyond the first ones, every style file its open applies (build/page-links.ts). */
export const PAGE_STYLES: Readonly<Record<string, readonly string[]>> = readTable('__sarvo_page_styles__');

function readTable(text: string): Record<string, readonly string[]> {
  try {
    const table: unknown = JSON.parse(text);
    return table && typeof table === 'object' ? (table as Record<string, readonly string[]>) : {};
  } catch {
    return {};
  }
}
