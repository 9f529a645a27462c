/** A message addressed to the signed-in user: a notice of something done to the user's records. */
export interface MessageLog {
  id: number
  title: string
  content: string
  /** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
  sendTime: string
  isRead: boolean
}
