/** Calls `reached` once each time a scrolled element arrives at its end. */
export function bottomWatch(reached: () => void, threshold = 40): (event: Event) => void {
  let atBottom = false
  return (event: Event) => {
    const el = event.currentTarget as HTMLElement
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (near && !atBottom) reached()
    atBottom = near
  }
}
