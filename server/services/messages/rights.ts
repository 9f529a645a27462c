import type { SignedInUser } from '../../auth/signedInUser'

/**
 * Who may see and mark a message: its addressee alone. Every read and every mark is narrowed to the
 * caller's own rows, so another user's message id changes nothing and tells nothing.
 */
export function messageScope(user: SignedInUser): { sql: string; params: number[] } {
  return { sql: 'user_id = ?', params: [user.id] }
}
