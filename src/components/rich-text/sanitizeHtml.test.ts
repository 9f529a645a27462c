// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

describe('sanitizeHtml', () => {
  // Whole output strings are compared, so a row pins what stays as well as what goes. The script
  // address row loses only its `href`; without one the link hook adds no `target` or `rel`, which
  // leaves a bare `<a>`.
  test.each([
    ['a script element', '<p>介绍</p><script>window.ran = true</script>', '<p>介绍</p>'],
    ['an event handler', '<img src="x.png" onerror="window.ran = true">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:window.ran=true">看</a>', '<a>看</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['a form control', '<form action="/x"><input name="p"></form><b>粗</b>', '<b>粗</b>'],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  test('keeps the markup of rich text: paragraphs, bold, breaks, spaces and inline styles', () => {
    const html = '<p style="text-indent:2em"><strong>一、</strong>条款&nbsp;&nbsp;说明<br>下一行</p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  test('links open outside the app and cannot reach back to it', () => {
    // The hook sets `target` before `rel`, and the string comparison depends on that order.
    expect(sanitizeHtml('<a href="https://example.com/">官网</a>')).toBe(
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">官网</a>',
    )
  })

  test('nothing of a hostile text runs once rendered', async () => {
    const ran = window as unknown as { ran?: boolean }
    const host = document.createElement('div')
    document.body.append(host)
    host.innerHTML = sanitizeHtml('<img src="data:," onerror="window.ran = true"><svg onload="window.ran = true"></svg><script>window.ran = true</script>')
    // Load and error events arrive asynchronously, so the flag is read only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(ran.ran).toBeUndefined()
    // A script set through `innerHTML` does not run anyway, so its absence is checked in the tree
    // itself.
    expect(host.querySelector('script')).toBeNull()
  })
})
