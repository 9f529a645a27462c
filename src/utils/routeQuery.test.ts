/*
 * Pins the exact address `withQuery` builds: values encoded in the order given, null as empty
 * text, no "?" without values.
 */
import { expect, it } from 'vitest'
import { withQuery } from './routeQuery'

it.each([
  { values: { customerId: 7, name: '上海 A&B' }, url: '/r?customerId=7&name=%E4%B8%8A%E6%B5%B7%20A%26B' },
  { values: { receivableId: null }, url: '/r?receivableId=' },
  { values: {}, url: '/r' },
])('withQuery($values) is $url', ({ values, url }) => {
  expect(withQuery('/r', values)).toBe(url)
})
