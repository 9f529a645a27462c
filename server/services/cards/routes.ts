/*
 * Answers the requests of the card screens: reading and saving cards, counting their events,
 * scanning a paper card, and listing company news and products. Each handler first asks for the
 * signed-in user, then reads its input, and where one particular card is meant it checks the
 * rights before the store is touched. The two saves resolve regions, pictures and company before
 * their transaction opens, so a refusal leaves nothing half written. The request's origin travels
 * along wherever a picture address has to be made or recognised.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FriendCard } from '../../../api/card'
import type { SignedInUser } from '../../auth/signedInUser'
import { pageResult, readPaging } from '../../db/paging'
import { statement } from '../../db/statements'
import { fail, NOT_FOUND_MESSAGE, ok } from '../../http/envelope'
import { isGiven, optionalRecordBody, requiredId } from '../../http/input'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { regionNamesOf } from '../areas/store'
import { findOwnDocument, keepReferencedDocuments, ownUploadAt } from '../documents/store'
import { businessCardOf } from '../recognition/businessCard'
import { recogniseOwnUpload } from '../recognition/routes'
import type { ModuleContext, ServiceModule } from '../types'
import { readCardSave, readCounterType, readNetworkSearch, readScanAddress, type AddressInput, type CardInput } from './input'
import { cardProducts, newsItem, newsPage } from './publications'
import { cardInRights, isMemberOf } from './rights'
import { seedCards } from './seed'
import {
  addToNetwork,
  cardPictures,
  companyCardOf,
  countCardEvent,
  insertCard,
  networkLetters,
  networkPage,
  ownCardOf,
  readCard,
  replaceAddresses,
  updateCard,
  type AddressFields,
  type CardFields,
} from './store'

type Query = Record<string, unknown>

/**
 * Given to readPaging for the news list alone; the network list calls it without a size. The 28
 * items seeded for the first demo company therefore run to a second page.
 */
const NEWS_PAGE_SIZE = 25

/**
 * The nullable columns become '' before they reach a card, whose own columns are NOT NULL.
 */
interface CompanyRow {
  id: number
  company_name: string
  industry_involved_code: string | null
  industry_involved_name: string | null
  company_brief: string | null
}

/**
 * The input reader checks only the shape of the region codes; here the three codes are looked up
 * together and their names added, so the names never come from the client. One address that cannot
 * be resolved refuses the whole save.
 */
function addressesOf(context: ModuleContext, inputs: readonly AddressInput[]): AddressFields[] {
  return inputs.map((input) => {
    const names = regionNamesOf(context.db, input.provinceId, input.cityId, input.districtId)
    if (!names) throw new Refusal('请选择地址')
    return { ...input, ...names }
  })
}

/** A head picture the caller uploaded, or the one the card holds already. */
function headPicture(context: ModuleContext, user: SignedInUser, headId: number | null, held: number | null): number | null {
  // Null clears the picture, and an id the card holds already passes without the ownership lookup.
  // With 7 held, sending 7 returns at once, while 9 has to be found among the caller's uploads. A
  // network card has nothing held, so any id sent with it is looked up.
  if (headId === null || headId === held) return headId
  if (!findOwnDocument(context.db, user.id, headId)) throw new Refusal('头像不存在')
  return headId
}

/** The QR picture an address names: an upload of the caller, or the one the card holds already. */
function qrPicture(context: ModuleContext, request: FastifyRequest, user: SignedInUser, address: string, held: FriendCard | null): number | null {
  if (address === '') return null
  // The client knows the held picture only by its address, so the id is fetched from the card. The
  // comparison works because `held` was read with the same request's origin; an address made for
  // another origin does not match and goes on to the upload lookup.
  if (held && address === held.wxQr) return cardPictures(context.db, held.id).wxQrId
  const upload = ownUploadAt(context.db, user.id, address, originOf(request))
  // A missing upload makes the optional chain undefined, so this one test refuses both an unknown
  // address and a file that is not an image.
  if (!upload?.contentType.startsWith('image/')) throw new Refusal('微信二维码不存在')
  return upload.id
}

/** The company fields of an own card: one of the caller's companies, or the one the card holds already. */
function ownCardCompany(context: ModuleContext, user: SignedInUser, companyId: number | null | undefined, held: FriendCard | null): Partial<CardFields> {
  // For a user without an own card every value falls back to null or '', so a first save that
  // names no company creates a card without one.
  const kept = {
    companyId: held?.companyId ?? null,
    companyName: held?.companyName ?? '',
    industryInvolvedCode: held?.industryInvolvedCode ?? '',
    industryInvolvedName: held?.industryInvolvedName ?? '',
    companyBrief: held?.companyBrief ?? '',
  }
  // Undefined and null differ: a save that leaves the field out keeps the company, a save that
  // sends null removes it with its name, industry and brief.
  if (companyId === undefined) return kept
  if (companyId === null) return { companyId: null, companyName: '', industryInvolvedCode: '', industryInvolvedName: '', companyBrief: '' }
  // Membership is tested before the held company is compared, so a member who sends the same id
  // again gets the company's present data, and only a former member falls back to the stored copy.
  if (!isMemberOf(context.db, user, companyId)) {
    // A company the user has left stays on the card until the user picks another.
    if (companyId === held?.companyId) return kept
    throw new Refusal('请选择企业')
  }
  // The card takes a copy of the company's data as it stands at this save; a later save without
  // `companyId` carries that copy on unchanged.
  const company = statement(context.db, 'SELECT * FROM company WHERE id = ?').get(companyId) as CompanyRow
  return {
    companyId: company.id,
    companyName: company.company_name,
    industryInvolvedCode: company.industry_involved_code ?? '',
    industryInvolvedName: company.industry_involved_name ?? '',
    companyBrief: company.company_brief ?? '',
  }
}

/**
 * Holds what both saves take over unchanged. The omitted company and picture fields are settled by
 * each save under its own rules, and the return type makes the compiler demand them there.
 */
function personFields(input: CardInput): Omit<CardFields, 'companyId' | 'companyName' | 'industryInvolvedCode' | 'industryInvolvedName' | 'companyBrief' | 'headId' | 'wxQrId'> {
  return {
    contactName: input.contactName,
    contactPhone: input.contactPhone,
    department: input.department,
    position: input.position,
    contactEmail: input.contactEmail,
    fax: input.fax,
    pc: input.pc,
    url: input.url,
  }
}

/** A card the caller typed or scanned for someone else: a person card in the caller's network. */
function saveNetworkCard(context: ModuleContext, user: SignedInUser, body: unknown): number {
  const input = readCardSave(body)
  const addresses = addressesOf(context, input.addresses)
  // The company is plain text on a network card: a `companyId` or QR picture address in the body
  // is read but not used, and the industry stays empty.
  const fields: CardFields = {
    ...personFields(input),
    companyId: null,
    companyName: input.companyName,
    industryInvolvedCode: '',
    industryInvolvedName: '',
    companyBrief: '',
    headId: headPicture(context, user, input.headId, null),
    wxQrId: null,
  }
  // Read once, so that the card and its network entry carry the same time.
  const now = context.clock()
  // The card has no owner, so its network entry is the only thing that lets its creator see it.
  // Without the transaction, a failure between the two writes would leave a card nobody can open.
  return context.db.transaction(() => {
    const id = insertCard(context.db, { type: 1, ownerUserId: null, createdBy: user.id, selfId: null }, fields, addresses, now)
    addToNetwork(context.db, user.id, id, now)
    return id
  })()
}

/**
 * The caller's own card, created or replaced. Only what the form edits is taken; the fax, post code and
 * web address the card had stay, and the company comes from the caller's companies.
 */
function saveOwnCard(context: ModuleContext, request: FastifyRequest, user: SignedInUser, body: unknown): number {
  const held = ownCardOf(context.db, user.id, originOf(request))
  const sentId = optionalRecordBody(body).id
  // A sent id has to be that of the caller's own card: with card 12 held, 15 is refused. Without
  // an own card `held?.id` is undefined, so every id sent is refused; a save without an id goes to
  // the held card or creates one.
  if (isGiven(sentId) && requiredId(sentId, NOT_FOUND_MESSAGE) !== held?.id) throw new Refusal(NOT_FOUND_MESSAGE)
  const input = readCardSave(body)
  const addresses = addressesOf(context, input.addresses)
  // The order of the entries matters: `personFields` brings in the fax, post code and web address
  // that were sent, and the held values below overwrite them.
  const fields: CardFields = {
    ...personFields(input),
    fax: held?.fax ?? '',
    pc: held?.pc ?? '',
    url: held?.url ?? '',
    ...(ownCardCompany(context, user, input.companyId, held) as Pick<CardFields, 'companyId' | 'companyName' | 'industryInvolvedCode' | 'industryInvolvedName' | 'companyBrief'>),
    headId: headPicture(context, user, input.headId, held ? cardPictures(context.db, held.id).headId : null),
    wxQrId: qrPicture(context, request, user, input.wxQr, held),
  }
  const now = context.clock()
  // `transaction` only wraps the function and the trailing call runs it. Fields and addresses
  // change together, so a failure cannot leave the new name beside the old addresses. Of two
  // inserts for one user the second fails on the unique `owner_user_id`.
  return context.db.transaction(() => {
    if (!held) return insertCard(context.db, { type: 1, ownerUserId: user.id, createdBy: user.id, selfId: null }, fields, addresses, now)
    updateCard(context.db, held.id, 1, fields, now)
    replaceAddresses(context.db, held.id, addresses)
    return held.id
  })()
}

/**
 * The id it returns may be handed to `readCard` and `countCardEvent`, which are not told who is
 * asking. A missing card and one outside the caller's rights get the same refusal.
 */
function visibleCard(context: ModuleContext, user: SignedInUser, sentId: unknown): number {
  const id = requiredId(sentId, NOT_FOUND_MESSAGE)
  if (!cardInRights(context.db, user, id)) throw new Refusal(NOT_FOUND_MESSAGE)
  return id
}

/** The company a card page asks about: the one sent, else the caller's current one; null for none. */
function companyAsked(user: SignedInUser, cid: unknown): number | null {
  // Null arises only when no company is sent and the user has no current one; both lists then
  // answer empty instead of failing.
  return isGiven(cid) ? requiredId(cid, '企业不存在') : user.companyId
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context
  // These queries name the uploads that cards refer to, one for each picture column. Should a
  // document be deleted all the same, the schema sets the column to null and the card stays.
  keepReferencedDocuments(db, 'SELECT head_id FROM friend_card WHERE head_id IS NOT NULL')
  keepReferencedDocuments(db, 'SELECT wx_qr_id FROM friend_card WHERE wx_qr_id IS NOT NULL')

  // A user without an own card gets a successful answer holding null.
  api.get('/user/friendCard/findCurrentCard', async (request) => ok(ownCardOf(db, context.requireUser(request).id, originOf(request))))

  api.get<{ Querystring: Query }>('/user/friendCard/findCardById', async (request) => {
    const user = context.requireUser(request)
    const id = visibleCard(context, user, request.query.cardId)
    return ok(readCard(db, id, originOf(request)))
  })

  // Takes a company's id, not a card's. Company cards are open to every signed-in user, so there
  // is no rights check.
  api.get<{ Querystring: Query }>('/user/friendCard/findCardInfoByCid', async (request) => {
    context.requireUser(request)
    const card = companyCardOf(db, requiredId(request.query.cid, '企业不存在'), originOf(request))
    return card ? ok(card) : fail('该企业暂无企业名片')
  })

  api.post<{ Querystring: Query }>('/user/friendCard/findFriendCardPage', async (request) => {
    const user = context.requireUser(request)
    return ok(networkPage(db, user.id, readNetworkSearch(request.body), readPaging(request.query), originOf(request)))
  })

  api.get('/user/friendCard/findCardLetterList', async (request) => ok(networkLetters(db, context.requireUser(request).id)))

  api.post('/user/friendCard/saveFriendCard', async (request) => ok(saveNetworkCard(context, context.requireUser(request), request.body)))

  api.post('/user/friendCard/saveFriendCardSelf', async (request) => ok(saveOwnCard(context, request, context.requireUser(request), request.body)))

  // The user is the signed-in one; a `userId` sent along is not read.
  api.get<{ Querystring: Query }>('/user/friendCard/storageTimes', async (request) => {
    const user = context.requireUser(request)
    const id = visibleCard(context, user, request.query.cardId)
    // The counter type is read after the rights check and before the count, so a wrong type
    // changes no counter.
    countCardEvent(db, id, readCounterType(request.query.type))
    return ok(null)
  })

  api.post('/user/friendCard/scanFriendCardList', async (request) => {
    const user = context.requireUser(request)
    const text = await recogniseOwnUpload(context, request, user, readScanAddress(request.body), '名片图片不存在')
    const card = businessCardOf(text)
    // A reading with neither name, phone nor company counts as no card and gives an empty list,
    // even if other fields were found. No card is stored here.
    return ok(card.contactName || card.contactPhone || card.companyName ? [card] : [])
  })

  api.get<{ Querystring: Query }>('/user/companyDynamic/findCompanyDynamicPage', async (request) => {
    const user = context.requireUser(request)
    // Read before the company is known, because the empty page needs the paging too.
    const paging = readPaging(request.query, NEWS_PAGE_SIZE)
    const companyId = companyAsked(user, request.query.cid)
    return ok(companyId === null ? pageResult([], 0, paging) : newsPage(db, companyId, paging))
  })

  // Published news are public, as the company cards they hang on.
  api.get<{ Querystring: Query }>('/user/companyDynamic/getCompanyDynamic', async (request) => {
    context.requireUser(request)
    const item = newsItem(db, requiredId(request.query.companyDynamicId, NOT_FOUND_MESSAGE))
    return item ? ok(item) : fail(NOT_FOUND_MESSAGE)
  })

  api.post('/ec-product/stockProduct/findStockProductList', async (request) => {
    const user = context.requireUser(request)
    const body = optionalRecordBody(request.body)
    // Only the boolean true is accepted, not 1 or "true": this handler knows no other product list
    // than the one for cards.
    if (body.cardShow !== true) throw new Refusal('请求内容不对')
    const companyId = companyAsked(user, body.cid)
    return ok(companyId === null ? [] : cardProducts(db, companyId, originOf(request)))
  })
}

/** Business cards: the own card, the card network, scanning paper cards, counters, and what companies publish for their cards. */
export const cardsModule: ServiceModule = { name: 'cards', seed: seedCards, register }
