/*
 * Checks the scroll height `getWinHeight` derives from window size and system name, on a memory
 * platform set afresh before each case.
 */
import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { getWinHeight } from './util'

let phone: MemoryPlatform
beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

// At width 375, 667 * 2 - 140 = 1194, and iOS takes 120 more; at width 400, 700 * 1.875 - 100
// stays 1212.5, unrounded.
it.each([
  { platform: 'android', width: 375, height: 667, del: 140, text: '1194lu' },
  { platform: 'ios', width: 375, height: 667, del: 140, text: '1074lu' },
  { platform: 'web', width: 375, height: 667, del: 0, text: '1334lu' },
  { platform: 'android', width: 400, height: 700, del: 100, text: '1212.5lu' },
])('getWinHeight on $platform $width x $height less $del is $text', ({ platform, width, height, del, text }) => {
  phone.system.current = { ...phone.system.current, platform, windowWidth: width, windowHeight: height }
  expect(getWinHeight(del)).toBe(text)
})
