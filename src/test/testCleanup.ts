/** Whatever a test opened that must be closed after it. */
const closers: Array<() => Promise<void>> = []

export function closeAfterTest(close: () => Promise<void>): void {
  closers.push(close)
}

export async function closeAllOpened(): Promise<void> {
  await Promise.all(closers.splice(0).map((close) => close()))
}
