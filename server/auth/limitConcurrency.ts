/**
 * Runs at most `slots` of the tasks handed to it at once; the others wait their turn, first come
 * first served. A task that fails frees its slot as one that succeeds does.
 */
export function limitConcurrency(slots: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: Array<() => void> = []
  /** A freed slot goes straight to the first waiting task. */
  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
  return async (task) => {
    if (running < slots) running += 1
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await task()
    } finally {
      release()
    }
  }
}
