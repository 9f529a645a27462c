import { describe, expect, it } from 'vitest'
import { depot, URL } from '@/utils/pageGlobals'
import { openScreen } from './screen'

describe('screen harness', () => {
  it('opens a route through the framework, signed in, with calls reaching the server in process', async () => {
    const screen = await openScreen('/pages/charts/baseChart?x=1', { as: 'manager' })
    expect(screen.route).toBe('pages/charts/baseChart')
    expect(screen.stack.top?.query).toEqual({ x: '1' })
    expect(screen.platform.storage.get('USER_MANAGER')).toBe(1)
    const reply = await depot.get(URL.USER.FIND_MY_ALL_INFO)
    expect(reply.data.code).toBe(0)
    expect(screen.sent('/user/user/findMyAllInfo')).toHaveLength(1)

    screen.scriptNext('findMyAllInfo', { statusCode: 200, header: {}, data: { code: 999, message: '脚本' } })
    expect((await depot.get(URL.USER.FIND_MY_ALL_INFO)).data.message).toBe('脚本')
  })
})
