/*
 * Mounts a throwaway component with the page environment installed and checks that its template
 * reaches the shared objects by bare name, without importing them. The same values are then
 * compared with the ones imported from the module.
 */
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { depot, installPageEnvironment, URL } from './pageGlobals'

beforeEach(() => setPlatform(createMemoryPlatform()))

it('makes the shared things reachable from any component template', () => {
  // The component declares none of these names, so each one can only come from the app's global
  // properties.
  const Probe = defineComponent({
    template: `<p>{{ URL.CUSTOMER.SAVE_CUSTOMER_COMPANY }}|{{ $updateurl }}|{{ util.getWinHeight(140) }}|{{ typeof depot.post }}</p>`,
  })
  // Test utils install plugins on the app before mounting, so the properties are in place by the
  // first render.
  const wrapper = mount(Probe, { global: { plugins: [{ install: installPageEnvironment }] } })

  expect(wrapper.text()).toBe(`${URL.CUSTOMER.SAVE_CUSTOMER_COMPANY}|${window.location.origin}/update/update.json|1194lu|function`)
  expect(URL.CUSTOMER.SAVE_CUSTOMER_COMPANY).toBe(`${window.location.origin}/v1/customer/customerCompany/saveCustomerCompany`)
  expect(typeof depot.get).toBe('function')
})
