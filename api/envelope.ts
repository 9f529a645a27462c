/** The body of every server reply. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success; 999 a failure whose `message` the page shows; uploads also -200 and 401. */
  code: number
  message: string
  data: T
  /** The reason a refused upload carries. */
  msg?: string
}

/** The `data` of every paged call; pages count from 0. */
export interface PageResult<T> {
  content: T[]
  totalPages: number
  totalElements: number
  size: number
  /** The page this is. */
  number: number
}
