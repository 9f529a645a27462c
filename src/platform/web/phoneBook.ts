import type { PhoneBookContact } from '../types'
import { vCardText } from './vCard'

/**
 * Hands a contact to the phone as a .vcf file: through the share sheet where the browser shares files
 * (a phone offers its contacts app there), else as a download, which the phone opens with its contacts app.
 */
export async function saveContactFile(contact: PhoneBookContact): Promise<void> {
  const name = `${contact.firstName.replace(/[\\/:*?"<>|]/g, '') || 'contact'}.vcf`
  const file = new File([vCardText(contact)], name, { type: 'text/vcard' })
  if (navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file], title: contact.firstName })
    return
  }
  const link = document.createElement('a')
  link.href = URL.createObjectURL(file)
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(link.href), 60000)
}
