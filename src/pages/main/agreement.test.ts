/*
 * Walks from registration to the agreement and back, checking the rendered headings.
 */
import { expect, test } from 'vitest'
import { openScreen } from '@/test/screen'

test('the agreement shows its six sections under the product name and "返回" goes back to registration', async () => {
  const screen = await openScreen('/pages/main/register', { as: null })
  await screen.tap({ text: '《栖禾通平台用户服务协议》' })
  expect(screen.route).toBe('pages/main/agreement')
  const headings = screen.findAll('.rich-text strong').map((heading) => heading.text())
  // The welcome paragraph is bold too and comes first, so it is dropped.
  expect(headings.slice(1)).toEqual(['一、知识产权', '二、数据归属', '三、使用规则', '四、隐私保护', '五、使用限制', '六、其他条款'])
  expect(screen.text()).toContain('“栖禾通”')
  expect(screen.text()).toContain('《栖禾通平台用户服务协议》')
  // The agreement text ships with the app, so showing it needs no server.
  expect(screen.requests).toHaveLength(0)
  await screen.tap({ text: '返回' })
  expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/register'])
})
