import DOMPurify from 'dompurify';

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

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isSafeAddress(data.attrValue)) data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // A link must not replace the app's own page.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Backend markup made safe to draw: no scripts, no event handlers, no frames, embedded objects
 * or forms, and only http(s) and inline picture addresses.
 */
export function sanitizeHtml(markup: string): string {
  installHooks();
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcset', 'srcdoc', 'action', 'formaction', 'ping'],
    ADD_ATTR: ['target'],
  });
}
