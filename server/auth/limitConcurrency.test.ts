/*
 * Steps four tasks through two slots by hand: a started task leaves a callback in `finish`, and
 * the test calls those callbacks one by one to end a task, then checks in `started` which task
 * took the slot.
 */
import { describe, expect, it } from 'vitest'
import { limitConcurrency } from './limitConcurrency'

describe('limitConcurrency', () => {
  it('runs two at a time in the order asked, and a failed task frees its slot', async () => {
    const limit = limitConcurrency(2)
    const started: number[] = []
    const finish: Array<(fail: boolean) => void> = []
    const tasks = [0, 1, 2, 3].map((n) =>
      limit(() => {
        started.push(n)
        return new Promise<number>((resolve, reject) => finish.push((fail) => (fail ? reject(new Error(`task ${n}`)) : resolve(n))))
      }),
    )
    const settled = Promise.allSettled(tasks)
    // A zero timeout runs after the pending promise callbacks, so the hand-over of a slot is
    // complete before the next check.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    await tick()
    expect(started).toEqual([0, 1])
    finish[1](true)
    await tick()
    expect(started).toEqual([0, 1, 2])
    finish[0](false)
    await tick()
    expect(started).toEqual([0, 1, 2, 3])
    // Slots handed on are still counted: a task asked for now waits too.
    let lateStarted = false
    const late = limit(async () => (lateStarted = true))
    await tick()
    expect(lateStarted).toBe(false)
    finish[2](false)
    finish[3](false)
    expect((await settled).map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    expect(await late).toBe(true)
  })
})
