/*
 * Tests the first-run guide: its pictures, its start button and the timer that leaves it after the
 * first finished turn. The helpers imitate the carousel's own events, since no real animation is
 * awaited, and a spy records the restarts that lead away from the guide. Both the button and the
 * timer set the launched flag and open the workbench, and the tests check that this happens once
 * however the two overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Screen } from '@/test/screen'
import { pictureStore } from '@/utils/settings'

async function openGuide(): Promise<{ screen: Screen; restarts: () => string[] }> {
  // The flag is removed before the page opens, so a later true must come from the guide itself.
  const screen = await openScreen('/pages/main/bootPage', { before: ({ platform }) => platform.storage.remove('launched') })
  // Timeouts are faked after the page has opened, so opening runs on the real clock while the
  // guide's later timer follows the test's.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The spy still calls the real restart, so the route changes as well.
  const restart = vi.spyOn(screen.stack, 'restart')
  return { screen, restarts: () => restart.mock.calls.map(([url]) => url) }
}

/** The carousel's track came to rest. */
function settled(screen: Screen): void {
  screen.find('.van-swipe__track').element.dispatchEvent(new Event('transitionend', { bubbles: true }))
}

/** The carousel finished turning to another picture. */
function turned(screen: Screen): void {
  // A finished turn is a change followed by the track coming to rest; coming to rest alone is a
  // drag that sprang back.
  screen.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
  settled(screen)
}

afterEach(() => vi.useRealTimers())

describe('first-run guide', () => {
  it('fills the window with the three pictures in order, under its own top area', async () => {
    const { screen } = await openGuide()
    expect(screen.findAll('.boot-picture').map((img) => img.attributes('src'))).toEqual(
      ['bg18.jpg', 'bg19.jpg', 'bg20.jpg'].map((name) => `${pictureStore}${name}`),
    )
    // 667 × 750 / 375 layout units: the whole window
    expect(screen.find('.boot-swipe').attributes('style')).toContain('calc(1334 * var(--lu))')
    expect(screen.find('.title-bar').exists()).toBe(false)
    expect(screen.text()).toContain('立即开启')
  })

  it('"立即开启" before any turn sets launched and opens the workbench once; no timer follows', async () => {
    const { screen, restarts } = await openGuide()
    const start = screen.findByText('立即开启')
    await start.trigger('click')
    // The second click comes without settling in between and must not restart again.
    await start.trigger('click')
    await screen.settle()
    expect(screen.platform.storage.get('launched')).toBe(true)
    await vi.advanceTimersByTimeAsync(20000)
    expect(restarts()).toEqual(['../main/workbench'])
    await screen.settle()
    expect(screen.route).toBe('pages/main/workbench')
  })

  it('leaves 7000 ms after the first finished turn, not after later ones', async () => {
    const { screen, restarts } = await openGuide()
    turned(screen)
    await vi.advanceTimersByTimeAsync(3000)
    turned(screen)
    // The first turn is at 0 ms and the second at 3000, so this reaches 6999 and the next
    // millisecond fires the timer. Had the second turn started it afresh, it would fire at 10000.
    await vi.advanceTimersByTimeAsync(3999)
    expect(restarts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await screen.settle()
    expect(restarts()).toEqual(['../main/workbench'])
    expect(screen.platform.storage.get('launched')).toBe(true)
    await vi.advanceTimersByTimeAsync(20000)
    expect(restarts()).toHaveLength(1)
  })

  it('a drag that springs back to the same picture starts no timer', async () => {
    const { screen, restarts } = await openGuide()
    settled(screen)
    await vi.advanceTimersByTimeAsync(20000)
    expect(restarts()).toEqual([])
    // A real turn still starts the timer after the drag that did not.
    turned(screen)
    await vi.advanceTimersByTimeAsync(7000)
    expect(restarts()).toEqual(['../main/workbench'])
  })

  it('a tap while the timer is pending opens the workbench once', async () => {
    const { screen, restarts } = await openGuide()
    turned(screen)
    await vi.advanceTimersByTimeAsync(2000)
    await screen.tap({ text: '立即开启' })
    await vi.advanceTimersByTimeAsync(20000)
    expect(restarts()).toEqual(['../main/workbench'])
  })

  it('a timer never acts on a guide that has closed', async () => {
    const { screen, restarts } = await openGuide()
    turned(screen)
    await screen.stack.restart('/pages/main/login')
    await vi.advanceTimersByTimeAsync(20000)
    // The one recorded restart is the test's own, and the launched flag stays unset because the
    // guide was left by another way.
    expect(restarts()).toEqual(['/pages/main/login'])
    expect(screen.platform.storage.get('launched')).toBeUndefined()
  })
})
