import type { PhoneBookContact, PhoneService, PicturePreview, SharedCard, ShareService } from '../types'

/** Calls and the phone book for tests: what the app handed over is kept; `refuses` makes the phone book fail. */
export class MemoryPhone implements PhoneService {
  readonly calls: string[] = []
  readonly contacts: PhoneBookContact[] = []
  refuses = false

  async call(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber)
  }

  async addContact(contact: PhoneBookContact): Promise<void> {
    if (this.refuses) throw new Error('addPhoneContact:fail')
    this.contacts.push(contact)
  }
}

/** Sharing for tests: the cards shared are kept; like a browser without a share sheet, the address is copied. */
export class MemoryShare implements ShareService {
  readonly cards: SharedCard[] = []

  async shareCard(card: SharedCard): Promise<'shared' | 'copied'> {
    this.cards.push(card)
    return 'copied'
  }
}

/** Picture previews for tests: each list shown, with the picture it opened at. */
export class MemoryPreview implements PicturePreview {
  readonly shown: { urls: string[]; current: number }[] = []

  preview(urls: string[], current = 0): void {
    this.shown.push({ urls, current })
  }
}
