/*
 * Runs one scenario against both the in-memory and the browser store, holding them to the same
 * contract: values keep their types, and removed or cleared keys read as undefined.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from './memory/storage'
import { WebStore } from './web/storage'

const record = { id: 7, name: '栖禾', nested: { ok: true } }

// Rows carry factories, so the stores are built only after the test has emptied localStorage.
describe.each([
  ['memory', () => [new MemoryStore(), new MemoryStore()] as const],
  ['browser', () => [new WebStore('device', window.localStorage), new WebStore('runtime', window.localStorage)] as const],
])('%s storage', (_name, make) => {
  it('reads values back with their types, and a second store survives clearing the first', () => {
    window.localStorage.clear()
    const [device, runtime] = make()
    device.set('USER_MANAGER', 1)
    device.set('launched', true)
    device.set('SCRM_COMPANY', record)
    device.set('USER_TOKEN', 'abc')
    runtime.set('current_version', '1.0.5')
    expect(device.get('USER_MANAGER')).toBe(1)
    expect(device.get('launched')).toBe(true)
    expect(device.get('SCRM_COMPANY')).toEqual(record)
    device.remove('USER_TOKEN')
    expect(device.get('USER_TOKEN')).toBeUndefined()
    device.clear()
    expect(device.get('SCRM_COMPANY')).toBeUndefined()
    // Both browser stores sit on one localStorage, so `device.clear()` must spare the runtime
    // store's keys.
    expect(runtime.get('current_version')).toBe('1.0.5')
  })
})
