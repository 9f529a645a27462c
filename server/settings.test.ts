import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('running the stand-in', () => {
  it('listens on loopback and keeps requests out of the console unless told otherwise', () => {
    expect(readSettings({})).toMatchObject({ host: '127.0.0.1', logLevel: 'warn' })
    expect(readSettings({ HOST: '0.0.0.0', LOG_LEVEL: 'INFO' })).toMatchObject({ host: '0.0.0.0', logLevel: 'info' })
    expect(() => readSettings({ LOG_LEVEL: 'chatty' })).toThrow('LOG_LEVEL')
  })
})
