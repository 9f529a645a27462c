/*
 * Checks which permission text the authorization page shows for its query and when the button
 * appears.
 */
import { expect, test } from 'vitest'
import { openScreen } from '@/test/screen'

// Without a type the page behaves as for userInfo.
test.each([
  ['?type=getMobile', '获取您的手机号码', true],
  ['?type=userInfo', '获取您的公共信息（头像、昵称等）', false],
  ['', '获取您的公共信息（头像、昵称等）', false],
])('authorize%s asks for "%s"; the button shows: %s', async (query, choice, button) => {
  const screen = await openScreen(`/pages/main/authorize${query}`, { as: null })
  expect(screen.text()).toContain('需要获取您的基本资料：')
  expect(screen.text()).toContain(choice)
  expect(screen.text().includes('微信授权登录')).toBe(button)
  if (button) await screen.tap({ text: '微信授权登录' })
  // Even the tap sends nothing and leaves the page open.
  expect(screen.requests).toHaveLength(0)
  expect(screen.route).toBe('pages/main/authorize')
})
