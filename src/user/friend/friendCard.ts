import type { CardCounterType, FriendCard, FriendCardAddress } from '@api/card'
import { platform, type PhoneBookContact } from '@/platform'
import { shown } from '@/utils/display'
import { depot, URL } from '@/utils/pageGlobals'
import { pictureStore, shareAddress } from '@/utils/settings'
import defaultHead from '@/static/img/defaultHead.png'

/** What the card screens share: how a card's parts are shown, its counters, the phone book and sharing. */

/** A card as a screen holds it: the server may leave any field out. */
export type CardShown = Partial<FriendCard>

export const CARD_FAILURE = '获取名片信息失败'

/** The card screens' toasts: text alone, 3000 ms. */
export function tellCard(message: string | undefined): void {
  platform.dialogs.toast({ title: message ?? '', icon: 'none', duration: 3000 })
}

/** A picture of the picture store. */
export const storePicture = (name: string) => `${pictureStore}${name}`

/** An uploaded or stored picture scaled to a width, for a thumbnail. */
export const thumbnail = (address: string, width: number) => `${address}?x-oss-process=image/resize,m_fixed,w_${width}`

/** The head picture as a 44-wide thumbnail, or the app's default head. */
export const headPicture = (card: CardShown) => (card.headUrl ? thumbnail(card.headUrl, 44) : defaultHead)

/** An address as one text: province, city, district and street run together. */
export function addressText(address: Partial<FriendCardAddress>): string {
  return [address.provinceName, address.cityName, address.districtName, address.detailAddress].map(shown).join('')
}

/** The numbers of a phone text, the main one first. */
export const phoneNumbers = (contactPhone: string | undefined) => (contactPhone ? contactPhone.split(',') : [])

/** Reports an event of the card to its counters, without waiting and without a word on any outcome. */
export function countCardEvent(cardId: string | number, type: CardCounterType): void {
  const userId = shown(platform.storage.get('CURRENT_USER_ID'))
  depot.get(URL.USER.STORAGE_TIMES, { cardId, type, userId, wxUserId: '' }).catch(() => undefined)
}

/** The phone-book contact of a card: its numbers as mobile, company and home number, its default address only. */
export function phoneBookContact(card: CardShown): PhoneBookContact {
  const [mobile, workPhone, homePhone] = phoneNumbers(card.contactPhone)
  const home = card.friendCardAddressList?.find((entry) => entry.defaultAddress)
  const street = home ? `${shown(home.districtName)}${shown(home.detailAddress)}` : ''
  const given = (value: string | undefined) => value || undefined
  return {
    firstName: shown(card.contactName),
    mobile: given(mobile),
    workPhone: given(workPhone),
    homePhone: given(homePhone),
    workFax: given(card.fax),
    organization: given(card.companyName),
    title: given(card.position),
    photoUrl: given(card.headUrl),
    address: home ? { state: given(home.provinceName), city: given(home.cityName), street: given(street) } : undefined,
  }
}

/** Shares the card; where the address was copied instead, says so. A cancelled share says nothing. */
export async function shareCard(card: CardShown): Promise<void> {
  const path = `/user/friend/myFriend?cardId=${encodeURIComponent(shown(card.id))}`
  try {
    const how = await platform.share.shareCard({
      title: `${shown(card.contactName)}的名片，请惠存`,
      path,
      imageUrl: storePicture('mamessage.jpg'),
      webUrl: `${shareAddress}${path}`,
    })
    if (how === 'copied') platform.dialogs.toast({ title: '名片链接已复制', icon: 'success', duration: 2000 })
  } catch {
    // The user closed the share sheet, or the browser would not copy: nothing was shared.
  }
}

/** Shows one picture full-screen, at its bare address. */
export function previewPicture(address: string | undefined): void {
  if (address) platform.preview.preview([address], 0)
}
