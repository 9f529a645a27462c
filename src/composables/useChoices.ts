import { computed, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ContactChoice } from '@api/contact'
import type { ContractChoice } from '@api/contract'
import type { CustomerChoice, CustomerWithContacts } from '@api/customer'
import type { OpportunityChoice } from '@api/opportunity'
import type { CompanyRecord, UserName } from '@api/user'
import { platform } from '@/platform'
import type { Reply } from '@/utils/depot'
import { sameId, shown } from '@/utils/display'
import { depot, URL } from '@/utils/pageGlobals'
import { requestData, type RequestOptions } from '@/utils/request'
import { isManagerScope, searchTypeFor } from '@/utils/sessionProfile'

export interface ChoicesOptions extends RequestOptions {
  /** A reply without entries leaves the list as it was (lists asked for again on every show). */
  keepOnEmpty?: boolean
}

/** A form's options for one list: the request's, and for a list of one record whose id it follows. */
export type FormChoicesOptions<A extends unknown[]> = ChoicesOptions & {
  /**
   * The id of the record the list belongs to (the chosen customer of a contact list): whenever it
   * changes the list is emptied, and asked for again while there is one.
   */
  of?: A extends [string] ? () => unknown : never
}

/** A kind of pick list: how it is asked for (with the load's arguments) and what identifies an entry. */
export interface ChoiceSource<E, A extends unknown[] = []> {
  send: (...args: A) => Promise<Reply<E[] | null>>
  /** The member that identifies an entry. */
  id: Extract<keyof E, string>
  /** Entries offered before the server's, on every load (the signed-in user among the owners). */
  first?: () => E[]
  /** What every form that offers this list asks it with; a form's own options come on top. */
  options?: ChoicesOptions
}

export interface Choices<E, A extends unknown[] = []> {
  /** The entries the picker offers. */
  entries: Ref<E[]>
  /** Asks for the list; a reply that a later load or `clear` replaced is dropped. Resolves with the entries, or undefined when the reply was not taken. */
  load: (...args: A) => Promise<E[] | undefined>
  /** Empties the list (to its first entries) and drops any reply on its way. */
  clear: () => void
  /** The entry whose id `id` gives, matched again whenever the list or the id changes, whichever comes last. */
  chosen: (id: MaybeRefOrGetter<unknown>) => ComputedRef<E | undefined>
  /** Hands `take` the entry whose id `id` gives each time it is found anew (a stored record's name written as the list names it). */
  whenChosen: (id: MaybeRefOrGetter<unknown>, take: (entry: E) => void) => void
}

/** One pick list of a form: its entries, its loads, and the entry a record has chosen. */
export function useChoices<E extends object, A extends unknown[] = []>(source: ChoiceSource<E, A>, options: FormChoicesOptions<A> = {}): Choices<E, A> {
  const { keepOnEmpty, of, ...request } = { ...source.options, ...options }
  const first = () => source.first?.() ?? []
  const entries = ref(first()) as Ref<E[]>
  let latest = 0

  async function load(...args: A): Promise<E[] | undefined> {
    const ticket = ++latest
    const data = await requestData(() => source.send(...args), { ...request, wanted: () => ticket === latest })
    if (data === undefined) return undefined
    const list = Array.isArray(data) ? data : []
    if (list.length > 0 || !keepOnEmpty) entries.value = [...first(), ...list]
    return entries.value
  }

  function clear(): void {
    latest += 1
    entries.value = first()
  }

  const chosen = (id: MaybeRefOrGetter<unknown>) => computed(() => entries.value.find((entry) => sameId(entry[source.id], toValue(id))))

  function whenChosen(id: MaybeRefOrGetter<unknown>, take: (entry: E) => void): void {
    watch(chosen(id), (entry) => {
      if (entry) take(entry)
    })
  }

  if (of) {
    watch(
      () => shown(of()),
      (id) => {
        clear()
        if (id) void load(...([id] as unknown as A))
      },
      { immediate: true },
    )
  }

  return { entries, load, clear, chosen, whenChosen }
}

/**
 * Which customer list a form offers. A manager picks from the list the kind names, anybody else
 * from the customers they hold or help with (the `userId` sent is the session's own).
 * - `withContacts`: the company's customers with their contacts; a manager by the manager flag alone.
 * - `ofCompany`: the company's customers; the manager user type counts as manager too.
 * - `inScope`: one address for both, the role sent as `searchType`; no contacts.
 */
export type CustomerListKind = 'withContacts' | 'ofCompany' | 'inScope'

/** How the customer lists are asked for and told of when they fail; some screens ask their owner lists so too. */
export const CUSTOMER_LIST_LOAD: ChoicesOptions = { loading: '加载中', failureText: '查询客户信息失败,请稍后再试', tellsFailure: 'unlessSignedOut' }

const currentUserId = () => shown(platform.storage.get('CURRENT_USER_ID'))

function customersByRole(managerUrl: () => string, acceptManagerType: boolean) {
  return () =>
    isManagerScope(platform.storage, acceptManagerType)
      ? depot.get<CustomerWithContacts[]>(managerUrl())
      : depot.get<CustomerWithContacts[]>(URL.CUSTOMER.FIND_CUSTOMER_COMPANY_LIST_BY_USER_ID, { userId: currentUserId() })
}

export function customerChoices(kind: 'inScope'): ChoiceSource<CustomerChoice>
export function customerChoices(kind: 'withContacts' | 'ofCompany'): ChoiceSource<CustomerWithContacts>
export function customerChoices(kind: CustomerListKind): ChoiceSource<CustomerChoice> | ChoiceSource<CustomerWithContacts> {
  if (kind === 'inScope') {
    return {
      id: 'id',
      send: () => depot.post<CustomerChoice[]>(URL.CUSTOMER.FIND_CUSTOMER_MANAGEMENT_LIST, { searchType: searchTypeFor(platform.storage, true) }),
      options: { loading: '加载中', keepOnEmpty: true },
    }
  }
  if (kind === 'withContacts') return { id: 'id', send: customersByRole(() => URL.CUSTOMER.FIND_ALL_CUSTOMER_COMPANY_LIST, false), options: CUSTOMER_LIST_LOAD }
  return { id: 'id', send: customersByRole(() => URL.CUSTOMER.FIND_CUSTOMER_COMPANY_LIST, true), options: { keepOnEmpty: true } }
}

/** The signed-in user as an owner choice. */
export const currentUserChoice = (): UserName => ({ userId: Number(platform.storage.get('CURRENT_USER_ID')), name: shown(platform.storage.get('USER_NAME')) })

/** Owners: the user and everyone below in the organisation. */
export const ownersBelow: ChoiceSource<UserName> = {
  id: 'userId',
  send: () => depot.get<UserName[]>(URL.USER.FIND_CHILDREN_USER_AND_SELF_BY_USERID),
}

/** Owners of a customer record: the user first, then the people below who may hold customers. */
export const customerHolders: ChoiceSource<UserName> = {
  id: 'userId',
  send: () => depot.get<UserName[]>(URL.USER.FIND_HAS_CUSTOMER_PERMISSION_CHILD_USER_LIST),
  first: () => [currentUserChoice()],
  options: { keepOnEmpty: true },
}

/** The companies the signed-in account belongs to: the own card's company row. */
export const myCompanies: ChoiceSource<CompanyRecord> = {
  id: 'id',
  send: () => depot.get<CompanyRecord[]>(URL.USER.FIND_MY_COMPANY_LIST),
}

/** The contact persons of one customer. */
export const contactChoices: ChoiceSource<ContactChoice, [customerId: string]> = {
  id: 'id',
  send: (customerId) => depot.get<ContactChoice[]>(URL.CUSTOMER.FIND_COMPANY_EMPLOYEE_LIST, { customerId }),
}

/** The contracts of one customer. */
export const contractChoices: ChoiceSource<ContractChoice, [customerId: string]> = {
  id: 'id',
  send: (customerId) => depot.get<ContractChoice[]>(URL.CUSTOMER.FIND_CUSTOMER_CONTRACT_LIST, { customerId }),
  options: { loading: '加载中', failureText: '查询合同信息失败,请稍后再试', tellsFailure: 'unlessSignedOut' },
}

/** The opportunities of one customer. */
export const opportunityChoices: ChoiceSource<OpportunityChoice, [customerId: string]> = {
  id: 'id',
  send: (customerId) => depot.get<OpportunityChoice[]>(URL.CUSTOMER.FIND_CUSTOMER_OPPORTUNITY_LIST, { customerId }),
  options: { loading: '加载中', failureText: '查询商机信息失败,请稍后再试', tellsFailure: 'unlessSignedOut' },
}
