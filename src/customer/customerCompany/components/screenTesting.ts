import type { Screen } from '@/test/screen'

/** Waits until the top page is `route`: opening a screen first loads its code, which a settle does not wait for. */
export async function untilRoute(screen: Screen, route: string): Promise<void> {
  for (let tries = 0; tries < 250 && screen.route !== route; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await screen.settle()
}
