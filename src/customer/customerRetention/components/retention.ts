import type { FormRecord } from '@api/form'
import type { CustomerRetention } from '@api/retention'
import { dateOnly, shown } from '@/utils/display'

/** A care record as the screens hold it; the server may leave a field out. */
export type RetentionRecord = FormRecord<CustomerRetention>
/** A record of a list, with its content cut for the card. */
export type RetentionRow = RetentionRecord & { id: number | string; showContext: string }

export const OPPORTUNITY_TYPE = 'CRT00001'
export const CONTRACT_TYPE = 'CRT00002'

export const FORM_ROUTE = '/customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance'
export const DETAIL_ROUTE = '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceView'
export const MANAGEMENT_ROUTE = '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'

/** Characters of content a list card shows before "更多》". */
export const CARD_PREVIEW = 25
export const MAX_REPLY = 500

/** The first `length` characters of a content, all of it when it is no longer. */
export function preview(context: unknown, length: number): string {
  const text = shown(context)
  return text.length > length ? text.slice(0, length) : text
}

export const isLonger = (context: unknown, length: number) => shown(context).length > length

/** A record as a list card shows it: dates cut to the day, "暂无" for no next date, the content cut. */
export function prepareRow<R extends RetentionRecord & { id: number | string }>(row: R): R & RetentionRow {
  return {
    ...row,
    planTime: dateOnly(row.planTime),
    nextPlanTime: dateOnly(row.nextPlanTime) || '暂无',
    showContext: preview(row.context, CARD_PREVIEW),
  }
}

/** Whether the record shows as valid: anything but true (also a missing value) is invalid. */
export const isValid = (record: RetentionRecord) => record.isActive === true


/**
 * Whether "无效" is offered: to a manager, on a record the server says the caller may invalidate (a
 * manager's own records and those of people outside the ones below him are refused there).
 */
export const offersInvalidate = (isManager: boolean, record: RetentionRecord) => isManager && record.mayInvalidate !== false
