import { shallowRef } from 'vue';
import type { DOMPurify } from 'dompurify';

const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'poster', 'background', 'cite', 'action', 'formaction']);
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,/i;
// Parsers drop these inside a scheme name ("java\tscript:"), so the test must too.
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;

/** http(s), inline pictures, and addresses without a scheme (they resolve against the app's own web address). */
export function isSafeAddress(value: string): boolean {
  const compact = value.replace(IGNORED_IN_SCHEME, '');
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'http' || scheme === 'https') return true;
  return scheme === 'data' && INLINE_PICTURE.test(compact);
}

// The sanitiser is a chunk of its own, fetched with the first text that holds markup. Drawing
// code reads these in a computed value, which is worked out again once the chunk is in.
const purifier = shallowRef<DOMPurify | null>(null);
const unavailable = shallowRef(false);
let loading: Promise<void> | null = null;

function installHooks(purify: DOMPurify): void {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isSafeAddress(data.attrValue)) data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A link must not replace the app's own page.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Fetches the sanitiser once; after a failure the next text with markup tries again. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      installHooks(purify);
      purifier.value = purify;
      unavailable.value = false;
    },
    (error: unknown) => {
      loading = null;
      unavailable.value = true;
      throw error;
    },
  );
  return loading;
}

// Without these a text cannot hold a tag or an entity: drawn as markup, it is the text itself.
const MARKUP = /[<&]/;

/** The text of markup, without any of its tags, written back as markup that is only text. */
function textOnly(markup: string): string {
  const { body } = new DOMParser().parseFromString(markup, 'text/html');
  for (const code of body.querySelectorAll('script, style, template, noscript')) code.remove();
  const text = body.textContent ?? '';
  const host = document.createElement('div');
  host.textContent = text;
  return host.innerHTML;
}

/**
 * Backend markup made safe to draw: no scripts, no event handlers, no frames, embedded objects
 * or forms, and only http(s) and inline picture addresses. Until the sanitiser is in, markup
 * draws as nothing; where it cannot be fetched, as its plain text.
 */
export function sanitizeHtml(markup: string): string {
  if (!MARKUP.test(markup)) return markup;
  const purify = purifier.value;
  if (!purify) {
    void loadSanitizer().catch(() => undefined);
    return unavailable.value ? textOnly(markup) : '';
  }
  return purify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcset', 'srcdoc', 'action', 'formaction', 'ping'],
    ADD_ATTR: ['target'],
  });
}
