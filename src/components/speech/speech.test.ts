/*
 * Drives the voice input control against an in-memory platform that records started recognitions
 * and toasts. The test itself decides when text is heard or the recognition fails, so what happens
 * before and after the result can be checked apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import Speech from './speech.vue'

let platform: MemoryPlatform

// A new platform for each test keeps recorded starts, toasts and a changed `supported` from
// reaching the next one.
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
})

describe('voice input', () => {
  it('starts a plain-text recognition of 10 s, emits click at once and then the heard text', async () => {
    const wrapper = mount(Speech)
    await wrapper.find('button').trigger('click')
    expect(platform.speech.started).toEqual([{ engine: 'iFly', punctuation: false, timeout: 10000 }])
    expect(Object.keys(wrapper.emitted())).toContain('click')
    // Nothing has been heard yet, so the click is already out while the result is still open.
    expect(wrapper.emitted('readSuccess')).toBeUndefined()

    platform.speech.hear('上海栖禾科技')
    await flushPromises()
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.emitted('readSuccess')).toEqual([['上海栖禾科技']])
  })

  it('hands the heard text to `heard` also after the control has gone', async () => {
    const heard: string[] = []
    const wrapper = mount(Speech, { props: { heard: (text: string) => heard.push(text) } })
    await wrapper.find('button').trigger('click')
    // The control goes while the recognition is still running, so the text can arrive only after
    // the unmount.
    wrapper.unmount()
    platform.speech.hear('下周回访')
    await flushPromises()
    expect(heard).toEqual(['下周回访'])
  })

  it('emits nothing more and shows nothing when the recognition fails, is cancelled or times out', async () => {
    const wrapper = mount(Speech)
    await wrapper.find('button').trigger('click')
    platform.speech.fail('timed out')
    await flushPromises()
    expect(wrapper.emitted('readSuccess')).toBeUndefined()
    // A failed recognition stays silent, unlike a device without speech recognition, which is
    // answered with a toast.
    expect(platform.dialogs.toasts).toEqual([])
  })

  it('says so when the device has no speech recognition, and starts nothing', async () => {
    platform.speech.supported = false
    const wrapper = mount(Speech)
    await wrapper.find('button').trigger('click')
    expect(platform.dialogs.lastToast).toBe('当前设备不支持语音输入')
    expect(platform.speech.started).toEqual([])
    // Here even `click` is held back, so a parent hears of a click only when a recognition was
    // started.
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
