/*
 * Checks that the relay page replaces itself with the workbench.
 */
import { expect, it } from 'vitest'
import { openScreen } from '@/test/screen'

it('the relay page restarts at the workbench each time it is shown', async () => {
  const screen = await openScreen('/pages/main/blank')
  const routes = () => screen.stack.pages.map((page) => page.route)
  expect(routes()).toEqual(['pages/main/workbench'])
  // The second visit starts from the workbench and still leaves one page.
  await screen.open('/pages/main/blank')
  expect(routes()).toEqual(['pages/main/workbench'])
})
