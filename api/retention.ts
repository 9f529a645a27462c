import type { AttachedDocument } from './document'

/**
 * Records of customer care: who was looked after, how and when, the next care planned, the opportunity
 * or contract it concerns, its attached documents and the replies colleagues wrote to it.
 */

/** A reply to a care record. */
export interface RetentionEvaluate {
  id: number
  retentionId: number
  evaluateUserId: number
  evaluateUserName: string
  /** The author's head picture address; '' without one. */
  headPicUrl: string
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string
  context: string
}

/** A care record as the server sends it. */
export interface CustomerRetention {
  id: number
  customerId: number
  /** The customer's name as the server sends it back. */
  customerCompanyName: string
  customerName: string
  employeeId: number | null
  employeeName: string | null
  /** The owner: whoever wrote the record. */
  userId: number
  userName: string
  wayCode: string
  wayName: string
  /** CRT00001 links an opportunity, CRT00002 a contract; other types link nothing. */
  typeCode: string
  typeName: string
  opportunityId: number | null
  opportunityName: string | null
  contractId: number | null
  contractName: string | null
  /** "yyyy-MM-dd" as saved. */
  planTime: string
  nextPlanTime: string | null
  nextWayCode: string | null
  nextWayName: string | null
  context: string
  /** false once a manager has invalidated the record, until its owner saves it again. */
  isActive: boolean
  /** Whether the caller may invalidate the record (a manager above its owner), worked out for each caller. */
  mayInvalidate: boolean
  retentionDocumentList: AttachedDocument[]
  /** Oldest first. */
  retentionEvaluateList: RetentionEvaluate[]
  createTime: string
}

/** The narrowings a manager may choose on care-record management. */
export type ManagerSearchType = 'ADD_TODAY' | 'ADD_WEEK' | 'MY_OWNER' | 'SUBORDINATE_OWNER'

/** The search object of care-record management, sent whole as the body of each page. */
export interface RetentionSearch {
  serachType: ''
  page: number
  size: number
  totalElements: number
  totalPages: number | ''
  userIdList: (number | string)[]
  managerSearchType?: ManagerSearchType
  managerSearchName?: string
  userName?: string
  relationId?: string
  typeCode?: string
  customerId?: string
}
