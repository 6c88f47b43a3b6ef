// The one gate for HTML that comes from a back end: scripts, event handlers, forms, frames,
// embedded objects and SVG/MathML are dropped, links may only lead to http(s), mail or phone
// addresses (or stay relative), and every link opens apart from the app.
import DOMPurify, { type Config } from 'dompurify'

const purify = typeof window !== 'undefined' ? DOMPurify(window) : null

const CONFIG: Config = {
  FORBID_TAGS: [
    'script', 'noscript', 'template', 'style', 'link', 'meta', 'base',
    'form', 'input', 'button', 'textarea', 'select', 'option',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
    'svg', 'math',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'target', 'ping'],
  ALLOW_DATA_ATTR: false,
  // absolute http(s), mailto and tel addresses, or addresses without a scheme of their own
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

purify?.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Back-end HTML made safe to put into the page. */
export function sanitizeHtml(html: unknown): string {
  if (!purify?.isSupported || html === null || html === undefined) return ''
  return purify.sanitize(String(html), CONFIG) as string
}
