import DOMPurify from 'dompurify';

/** What rich text from the backend may hold: text structure, pictures and links, nothing that lays out. */
const TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
// No class, style or id: with them a link could take on the app's own overlay or cover the screen.
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

const WEB_URL = /^https?:\/\//i;

let hooked = false;

export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // A link keeps its URL only when it is a web URL; the screen opens it in the browser.
      if (node.tagName === 'A' && !WEB_URL.test(node.getAttribute('href') ?? ''))
        node.removeAttribute('href');
      if (node.tagName === 'IMG' && !/^(https?:\/\/|data:image\/)/i.test(node.getAttribute('src') ?? ''))
        node.removeAttribute('src');
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** The link of rich text under a tap, or null when it landed on no link. */
export function linkAt(target: EventTarget | null, root: Element): HTMLAnchorElement | null {
  const link = target instanceof Element ? target.closest('a') : null;
  return link && root.contains(link) ? link : null;
}
