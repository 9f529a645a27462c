import { toRaw } from 'vue'
import { replacePage } from '@/framework'
import { useSubmit } from '@/composables/useSubmit'
import { depot, URL } from '@/utils/pageGlobals'
import { SAVE_FAILURE } from '@/utils/request'
import { customerRules, type CustomerCompany } from './customerCompany'

/**
 * The customer forms' save: the record is checked against the customer rules and sent whole. On
 * success the form gives way to a fresh customer list; a refusal shows the server's message and
 * leaves the form as it was, as does a failed request (told
 * here when no reply came at all; the HTTP client tells of a failing status).
 */
export function useCustomerSave() {
  const { busy, submit } = useSubmit({ rules: customerRules, refuses: 'anyCode', done: '提交成功', ...SAVE_FAILURE })
  async function saveCustomerCompany(record: CustomerCompany): Promise<void> {
    if (await submit(record, () => depot.post(URL.CUSTOMER.SAVE_CUSTOMER_COMPANY, toRaw(record)))) {
      void replacePage('/customer/customerCompany/customerList')
    }
  }
  return { saving: busy, saveCustomerCompany }
}
