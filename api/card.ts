/**
 * Business cards: person and company cards with their addresses, the card read from a photographed
 * paper card, and a company's news items as the card pages list them.
 */

/** 1 a person card, 2 a company card. */
export type CardType = 1 | 2

/** The events a card's counters count: 1 viewed, 2 forwarded, 3 saved to a phone book. */
export type CardCounterType = 1 | 2 | 3

export interface FriendCardAddress {
  /** Given by the server; a save sends it back so the entry keeps its default mark. */
  id?: number
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  districtId: string
  districtName: string
  detailAddress?: string
  /** Set by the server only: the address the phone book takes. */
  defaultAddress?: boolean
}

export interface FriendCard {
  id: number
  type: CardType
  contactName: string
  /** The numbers joined by ",", the main number first; at most three. */
  contactPhone: string
  /** The first number, in the rows of the card pages only. */
  firstPhone?: string
  department: string
  position: string
  contactEmail: string
  fax: string
  /** A person card's company: on the own card one of the owner's companies. */
  companyId: number | null
  companyName: string
  industryInvolvedCode: string
  industryInvolvedName: string
  companyBrief: string
  headId: number | null
  headUrl: string
  wxQr: string
  remark: string
  friendCardAddressList: FriendCardAddress[]
  sendTime: number
  viewTime: number
  saveTime: number
  /** A company card's company. */
  selfId: number | null
  pc: string
  url: string
  wxUserId: string
}

/** One card recognised from a picture of a paper card. */
export interface ScannedCard {
  contactName: string
  /** One or more numbers joined by ",". */
  contactPhone: string
  contactEmail: string
  fax: string
  companyName: string
  pc: string
  position: string
  /** The whole address as one text. */
  address: string
  url: string
}

/** A news item a company publishes; list rows are read for `id`, `title` and `pushTime`. */
export interface CompanyDynamic {
  id: number
  cid: number
  title: string
  /** "yyyy-MM-dd HH:mm:ss". */
  pushTime: string
  resource: string
  original: string
  /** The article as HTML. */
  context: string
  /** Labels joined by ",". */
  label: string
}
