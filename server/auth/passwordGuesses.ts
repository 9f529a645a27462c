import type { Clock } from '../db/database'
import type { AbuseLimits } from '../settings'
import { FailureLock } from './attemptLimits'

export const TOO_MANY_WRONG_PASSWORDS = '密码错误次数过多，请稍后再试'

/**
 * Wrong passwords per account (its mobile number, known or not, so that a lock tells nothing about
 * which numbers exist) and per client address; either one locks further tries for a while.
 */
export class PasswordGuesses {
  private readonly byAccount: FailureLock
  private readonly byClient: FailureLock

  constructor(clock: Clock, limits: AbuseLimits) {
    const rule = (maxFailures: number) => ({ maxFailures, windowMs: limits.signInLockMs, lockMs: limits.signInLockMs })
    this.byAccount = new FailureLock(clock, rule(limits.signInFailuresPerAccount), limits.attemptTableKeys)
    this.byClient = new FailureLock(clock, rule(limits.signInFailuresPerClient), limits.attemptTableKeys)
  }

  isLocked(mobile: string, client: string): boolean {
    return this.byAccount.isLocked(mobile) || this.byClient.isLocked(client)
  }

  wrong(mobile: string, client: string): void {
    this.byAccount.fail(mobile)
    this.byClient.fail(client)
  }

  right(mobile: string): void {
    this.byAccount.succeed(mobile)
  }
}
