/*
 * Checks that the script built for the index page announces the files of the same road the app
 * would take. Each case of the table writes storage through the web platform, reads the flag and
 * the token back, then runs the script and compares the links found in the head. Storage and head
 * are shared between cases, so both are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { hasStoredToken } from '@/utils/depot'
import { startRoadScript } from './startRoad'

const HINTS = { guidePicture: '/picture-store/bg18.jpg', workbench: ['/assets/workbench-1.js', '/assets/workbench-1.css'], login: ['/assets/login-1.js'] }

/** Runs the script on what localStorage holds; gives what it added to the head: each link's rel, as, priority and address. */
function hints(): string[] {
  // The text runs in global scope: it reaches `document` and `localStorage`, but none of this
  // module's imports.
  new Function(startRoadScript(HINTS))()
  // Absent attributes are dropped, so a link with only rel and address gives "modulepreload
  // /assets/login-1.js".
  return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as'), link.getAttribute('fetchpriority'), link.getAttribute('href')].filter(Boolean).join(' '))
}

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('the index page announces the road of this start', () => {
  // The storage is written as the app writes it, and the app must read the same road from it.
  const platform = createWebPlatform()
  const launched = () => platform.storage.set('launched', true)
  const signedIn = () => platform.storage.set('USER_TOKEN', 'a-token')

  it.each([
    ['a first start: the guide', [], ['preload image high /picture-store/bg18.jpg'], { guide: true, token: false }],
    ['a first start with a token left: still the guide', [signedIn], ['preload image high /picture-store/bg18.jpg'], { guide: true, token: true }],
    ['seen the guide, no session: workbench and sign-in', [launched], ['modulepreload /assets/workbench-1.js', 'preload style /assets/workbench-1.css', 'modulepreload /assets/login-1.js'], { guide: false, token: false }],
    ['signed in: the workbench only', [launched, signedIn], ['modulepreload /assets/workbench-1.js', 'preload style /assets/workbench-1.css'], { guide: false, token: true }],
  ])('%s', (_road, steps, announced, road) => {
    steps.forEach((step) => step())
    setPlatform(platform)
    // Ties the expected links to what the app itself reads from the same storage.
    expect({ guide: !platform.storage.get('launched'), token: hasStoredToken() }).toEqual(road)
    expect(hints()).toEqual(announced)
  })

  it('takes unreadable storage for a first start', () => {
    // Written past the platform, under the full key, so that text which is not JSON reaches the
    // script.
    localStorage.setItem('device:launched', '{not json')
    expect(hints()).toEqual(['preload image high /picture-store/bg18.jpg'])
  })
})
