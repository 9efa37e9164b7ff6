/**
 * A stylesheet the page head asked for ahead of the first page, while it is still loading: the
 * head's script sets the attribute and takes it away once the sheet has loaded or failed.
 */
export const LOADING_STYLE_ATTRIBUTE = 'data-loading';

/**
 * Settles once every stylesheet the head asked for has loaded or failed. The page's loader does
 * not wait on a stylesheet that is already in the head, so the first page waits here instead.
 */
export function headStylesIn(doc: Document = document): Promise<void> {
  const loading = [...doc.head.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][${LOADING_STYLE_ATTRIBUTE}]`)];
  return Promise.all(
    loading.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
