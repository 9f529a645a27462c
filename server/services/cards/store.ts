import type { PageResult } from '../../../api/envelope'
import type { CardCounterType, CardType, FriendCard, FriendCardAddress } from '../../../api/card'
import type { Db } from '../../db/database'
import { fetchPage, type Paging } from '../../db/paging'
import { containsAny, placeholders } from '../../db/sql'
import { statement } from '../../db/statements'
import { accessUrlOf } from '../documents/store'
import { filingOf, OTHER_LETTER } from './filing'

/** The SQL of business cards, their addresses and the networks that hold them. */

interface CardRow {
  id: number
  type: CardType
  owner_user_id: number | null
  contact_name: string
  contact_phone: string
  department: string
  position: string
  contact_email: string
  fax: string
  company_id: number | null
  company_name: string
  industry_involved_code: string
  industry_involved_name: string
  company_brief: string
  head_id: number | null
  head_stored_name: string | null
  wx_qr_id: number | null
  wx_qr_stored_name: string | null
  remark: string
  pc: string
  url: string
  self_id: number | null
  send_time: number
  view_time: number
  save_time: number
}

interface AddressRow {
  id: number
  card_id: number
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
  detail_address: string
  default_address: number
}

/** The fields of a card that a save writes; counters, owner, type and `selfId` are set elsewhere. */
export type CardFields = Pick<
  FriendCard,
  | 'contactName'
  | 'contactPhone'
  | 'department'
  | 'position'
  | 'contactEmail'
  | 'fax'
  | 'companyId'
  | 'companyName'
  | 'industryInvolvedCode'
  | 'industryInvolvedName'
  | 'companyBrief'
  | 'headId'
  | 'pc'
  | 'url'
> & { wxQrId: number | null }

export type CardCompanyFields = Pick<CardFields, 'companyId' | 'companyName' | 'industryInvolvedCode' | 'industryInvolvedName' | 'companyBrief'>

interface CompanyRow {
  id: number
  company_name: string
  industry_involved_code: string | null
  industry_involved_name: string | null
  company_brief: string | null
}

/** What a card copies of the company `companyId`, which must exist. */
export function companyFieldsOf(db: Db, companyId: number): CardCompanyFields {
  const company = statement(db, 'SELECT id, company_name, industry_involved_code, industry_involved_name, company_brief FROM company WHERE id = ?').get(companyId) as CompanyRow
  return {
    companyId: company.id,
    companyName: company.company_name,
    industryInvolvedCode: company.industry_involved_code ?? '',
    industryInvolvedName: company.industry_involved_name ?? '',
    companyBrief: company.company_brief ?? '',
  }
}

export interface AddressFields {
  /** A stored entry of the same card, which keeps its default mark. */
  id?: number
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  districtId: string
  districtName: string
  detailAddress: string
}

const CARD_SELECT = `SELECT c.*, h.stored_name AS head_stored_name, q.stored_name AS wx_qr_stored_name FROM friend_card c
  LEFT JOIN document h ON h.id = c.head_id LEFT JOIN document q ON q.id = c.wx_qr_id`

function addressOf(row: AddressRow): FriendCardAddress {
  return {
    id: row.id,
    provinceId: row.province_id,
    provinceName: row.province_name,
    cityId: row.city_id,
    cityName: row.city_name,
    districtId: row.district_id,
    districtName: row.district_name,
    detailAddress: row.detail_address,
    defaultAddress: row.default_address === 1,
  }
}

function cardOf(row: CardRow, addresses: FriendCardAddress[], origin: string): FriendCard {
  return {
    id: row.id,
    type: row.type,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
    firstPhone: row.contact_phone.split(',')[0],
    department: row.department,
    position: row.position,
    contactEmail: row.contact_email,
    fax: row.fax,
    companyId: row.company_id,
    companyName: row.company_name,
    industryInvolvedCode: row.industry_involved_code,
    industryInvolvedName: row.industry_involved_name,
    companyBrief: row.company_brief,
    headId: row.head_stored_name === null ? null : row.head_id,
    headUrl: row.head_stored_name === null ? '' : accessUrlOf(origin, row.head_stored_name),
    wxQr: row.wx_qr_stored_name === null ? '' : accessUrlOf(origin, row.wx_qr_stored_name),
    remark: row.remark,
    friendCardAddressList: addresses,
    sendTime: row.send_time,
    viewTime: row.view_time,
    saveTime: row.save_time,
    selfId: row.self_id,
    pc: row.pc,
    url: row.url,
    wxUserId: '',
  }
}

function addressesOf(db: Db, cardIds: readonly number[]): Map<number, FriendCardAddress[]> {
  const byCard = new Map<number, FriendCardAddress[]>(cardIds.map((id) => [id, []]))
  if (!cardIds.length) return byCard
  const rows = statement(db, `SELECT * FROM friend_card_address WHERE card_id IN (${placeholders(cardIds.length)}) ORDER BY card_id, sort, id`).all(
    ...cardIds,
  ) as AddressRow[]
  for (const row of rows) byCard.get(row.card_id)?.push(addressOf(row))
  return byCard
}

function cardWhere(db: Db, condition: string, value: number, origin: string): FriendCard | null {
  const row = statement(db, `${CARD_SELECT} WHERE ${condition}`).get(value) as CardRow | undefined
  return row ? cardOf(row, addressesOf(db, [row.id]).get(row.id) ?? [], origin) : null
}

/** A stored card, whoever may see it. */
export const readCard = (db: Db, id: number, origin: string) => cardWhere(db, 'c.id = ?', id, origin)

/** The user's own card, or null while the user has none. */
export const ownCardOf = (db: Db, userId: number, origin: string) => cardWhere(db, 'c.owner_user_id = ?', userId, origin)

/** The card that stands for a company, or null when the company has none. */
export const companyCardOf = (db: Db, companyId: number, origin: string) => cardWhere(db, 'c.type = 2 AND c.self_id = ?', companyId, origin)

/** Whether a card is in the user's network. */
export function inNetwork(db: Db, userId: number, cardId: number): boolean {
  return statement(db, 'SELECT 1 FROM friend_card_network WHERE user_id = ? AND card_id = ?').get(userId, cardId) !== undefined
}

/** The card's type and owner, for the rights check; undefined for no card. */
export function cardHeader(db: Db, cardId: number): { type: CardType; ownerUserId: number | null } | undefined {
  const row = statement(db, 'SELECT type, owner_user_id FROM friend_card WHERE id = ?').get(cardId) as { type: CardType; owner_user_id: number | null } | undefined
  return row ? { type: row.type, ownerUserId: row.owner_user_id } : undefined
}

export interface NetworkSearch {
  /** One letter of the letter list, or null for every card. */
  letter: string | null
  /** Matched in the contact's and in the company's name; '' for none. */
  name: string
}

/** A page of the user's network, by letter ("#" last), then by the name's spelling. */
export function networkPage(db: Db, userId: number, search: NetworkSearch, paging: Paging, origin: string): PageResult<FriendCard> {
  const conditions = ['n.user_id = ?']
  const params: unknown[] = [userId]
  if (search.letter !== null) {
    conditions.push('n.first_letter = ?')
    params.push(search.letter)
  }
  if (search.name !== '') {
    const matching = containsAny(['c.contact_name', 'c.company_name'], search.name)
    conditions.push(matching.sql)
    params.push(...matching.params)
  }
  const sql = `${CARD_SELECT} JOIN friend_card_network n ON n.card_id = c.id WHERE ${conditions.join(' AND ')}`
  // Rows are read as they are: a list row needs no addresses.
  return fetchPage<CardRow, FriendCard>(db, sql, params, paging, `(c.first_letter = '${OTHER_LETTER}'), c.first_letter, c.name_pinyin, c.id`, (row) =>
    cardOf(row, [], origin),
  )
}

/** The letters the user's network files cards under, A to Z, then "#". */
export function networkLetters(db: Db, userId: number): string[] {
  const rows = statement(db, 'SELECT DISTINCT first_letter FROM friend_card_network WHERE user_id = ? ORDER BY first_letter').all(userId) as {
    first_letter: string
  }[]
  const letters = rows.map((row) => row.first_letter)
  return [...letters.filter((letter) => letter !== OTHER_LETTER), ...letters.filter((letter) => letter === OTHER_LETTER)]
}

function filingFields(type: CardType, fields: Pick<CardFields, 'contactName' | 'companyName'>) {
  const filing = type === 1 ? filingOf(fields.contactName, true) : filingOf(fields.companyName, false)
  return { firstLetter: filing.letter, namePinyin: filing.spelling }
}

const CARD_COLUMNS = `contact_name = @contactName, contact_phone = @contactPhone, department = @department, position = @position,
  contact_email = @contactEmail, fax = @fax, company_id = @companyId, company_name = @companyName,
  industry_involved_code = @industryInvolvedCode, industry_involved_name = @industryInvolvedName, company_brief = @companyBrief,
  head_id = @headId, wx_qr_id = @wxQrId, pc = @pc, url = @url, first_letter = @firstLetter, name_pinyin = @namePinyin, updated_at = @now`

export interface NewCard {
  type: CardType
  /** The user whose own card it is; null for a card of someone else. */
  ownerUserId: number | null
  createdBy: number | null
  selfId: number | null
}

/** Stores a new card with its addresses; the first address is its default. */
export function insertCard(db: Db, card: NewCard, fields: CardFields, addresses: readonly AddressFields[], now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO friend_card (type, owner_user_id, created_by, self_id, created_at, updated_at) VALUES (@type, @ownerUserId, @createdBy, @selfId, @now, @now)`,
    )
    .run({ ...card, now })
  const id = Number(lastInsertRowid)
  updateCard(db, id, card.type, fields, now)
  replaceAddresses(db, id, addresses)
  return id
}

/** Writes a card's fields and files it anew, in every network that holds it too. */
export function updateCard(db: Db, id: number, type: CardType, fields: CardFields, now: number): void {
  const filing = filingFields(type, fields)
  db.prepare(`UPDATE friend_card SET ${CARD_COLUMNS} WHERE id = @id`).run({ ...fields, ...filing, now, id })
  statement(db, 'UPDATE friend_card_network SET first_letter = ? WHERE card_id = ?').run(filing.firstLetter, id)
}

/**
 * Sets a card's addresses in order. An entry naming a stored address of the card keeps its default
 * mark; when no entry is the default then, the first one is.
 */
export function replaceAddresses(db: Db, cardId: number, addresses: readonly AddressFields[]): void {
  const stored = addressesOf(db, [cardId]).get(cardId) ?? []
  const defaultIds = new Set(stored.filter((entry) => entry.defaultAddress).map((entry) => entry.id))
  const marks = addresses.map((entry) => entry.id !== undefined && defaultIds.has(entry.id))
  if (!marks.includes(true) && marks.length) marks[0] = true
  statement(db, 'DELETE FROM friend_card_address WHERE card_id = ?').run(cardId)
  const insert = statement(
    db,
    `INSERT INTO friend_card_address (card_id, sort, province_id, province_name, city_id, city_name, district_id, district_name, detail_address, default_address)
     VALUES (@cardId, @sort, @provinceId, @provinceName, @cityId, @cityName, @districtId, @districtName, @detailAddress, @defaultAddress)`,
  )
  addresses.forEach((entry, sort) => insert.run({ ...entry, cardId, sort, defaultAddress: marks[sort] ? 1 : 0 }))
}

/** Puts a card into the user's network; a card already there stays where it is. */
export function addToNetwork(db: Db, userId: number, cardId: number, now: number): void {
  statement(
    db,
    'INSERT OR IGNORE INTO friend_card_network (user_id, card_id, first_letter, added_at) SELECT ?, id, first_letter, ? FROM friend_card WHERE id = ?',
  ).run(userId, now, cardId)
}

const COUNTER_COLUMNS: Record<CardCounterType, string> = { 1: 'view_time', 2: 'send_time', 3: 'save_time' }

/** Counts one event of the card. */
export function countCardEvent(db: Db, cardId: number, type: CardCounterType): void {
  const column = COUNTER_COLUMNS[type]
  statement(db, `UPDATE friend_card SET ${column} = ${column} + 1 WHERE id = ?`).run(cardId)
}

/** The upload and the picture address a card holds now, to keep them when a save sends them back. */
export function cardPictures(db: Db, cardId: number): { headId: number | null; wxQrId: number | null } {
  const row = statement(db, 'SELECT head_id, wx_qr_id FROM friend_card WHERE id = ?').get(cardId) as { head_id: number | null; wx_qr_id: number | null }
  return { headId: row.head_id, wxQrId: row.wx_qr_id }
}
