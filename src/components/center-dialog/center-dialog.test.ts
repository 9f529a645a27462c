/*
 * Mounts the dialog with a parent's two-way binding imitated, then checks what it renders and
 * which taps close it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CenterDialog from './center-dialog.vue'

function mountDialog(slots: Record<string, string> = { default: '<p class="body">正文</p>' }) {
  // Writing the emitted value back through `setProps` plays the parent's part; without it the
  // dialog would emit but its `show` prop would stay true.
  const wrapper = mount(CenterDialog, {
    props: { show: true, title: '提示', panelClass: 'own-width', 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
    attrs: { class: 'own-backdrop' },
    slots,
  })
  return wrapper
}

describe('the centred dialog', () => {
  it('shows title, body and footer; a tap inside keeps it open, a tap on the dimmed page closes it', async () => {
    const wrapper = mountDialog({ default: '<p class="body">正文</p>', footer: '<button>确认</button>' })
    expect(wrapper.find('.own-backdrop .center-dialog.own-width').text()).toBe('提示正文确认')
    await wrapper.find('.body').trigger('click')
    await wrapper.find('.center-dialog').trigger('click')
    // Both clicks bubble up to the backdrop, so this proves that it ignores taps starting inside
    // the panel.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.find('.own-backdrop').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.find('.center-dialog').exists()).toBe(false)
  })
})
