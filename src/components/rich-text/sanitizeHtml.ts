import DOMPurify from 'dompurify'

/**
 * Server HTML is outside input: scripts, event handlers and script addresses are removed before it
 * is rendered. Style sheets and form controls go too, since rendered HTML shares the page with the
 * app and could restyle it or ask the user for input. Links open outside the app.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier
}

export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, ADD_ATTR: ['target'] })
}
