import { toRaw } from 'vue'
import { replacePage } from '@/framework'
import { depot, URL } from '@/utils/pageGlobals'
import { checkForm } from '@/utils/formChecker'
import { toastMessage, toastSuccess } from '@/utils/feedback'
import { customerRules, type CustomerCompany } from './customerCompany'

/** Checks the record against the customer rules, showing the first failing rule's message. */
export const passesCustomerRules = (record: CustomerCompany): boolean => checkForm(record, customerRules)

/**
 * Sends the whole record to the save call. On success the form gives way to a fresh customer
 * list; a refusal shows the server's message and leaves the form as it was. Resolves when done.
 */
export async function saveCustomerRecord(record: CustomerCompany): Promise<void> {
  let reply
  try {
    reply = await depot.post(URL.CUSTOMER.SAVE_CUSTOMER_COMPANY, toRaw(record))
  } catch {
    // The HTTP client has reported the failure; the entries stay for another try.
    return
  }
  if (reply.data.code === 0) {
    toastSuccess('提交成功')
    void replacePage('/customer/customerCompany/customerList')
  } else {
    toastMessage(reply.data.message)
  }
}
