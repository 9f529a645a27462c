import type { PhoneBookContact, PhoneService } from '../types'

/** Calls through a tel: address; the phone book gets a vCard file, built only when first asked for. */
export class WebPhone implements PhoneService {
  async call(phoneNumber: string): Promise<void> {
    const link = document.createElement('a')
    link.href = `tel:${encodeURIComponent(phoneNumber)}`
    link.click()
  }

  async addContact(contact: PhoneBookContact): Promise<void> {
    const { saveContactFile } = await import('./phoneBook')
    await saveContactFile(contact)
  }
}
