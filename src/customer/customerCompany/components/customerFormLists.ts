import { ref } from 'vue'
import type { UserName } from '@api/user'
import { loadRegionTree, type AreaNode } from '@/components/pickers/region'
import { URL } from '@/utils/pageGlobals'
import { loadData } from '@/utils/request'
import { loadDictionary } from '@/utils/dictionary'
import { currentUserChoice, customerHolders, useChoices } from '@/composables/useChoices'
import type { CompanyDictionary, CustomerLevelEntry } from './customerCompany'

export const CUSTOMER_DICTIONARY_TYPES = [
  'CUSTOMER_COMPANY_TYPE',
  'COMPANY_SCALE_CODE',
  'CUSTOMER_INDUSTRY_INVOLVED',
  'CUSTOMER_COMPANY_RESOURCE',
] as const
export type CustomerDictionaryType = (typeof CUSTOMER_DICTIONARY_TYPES)[number]

/** The industry dictionary comes in groups, each holding its items under its own id. */
interface IndustryGroup {
  id: string | number
  subData?: Record<string, CompanyDictionary[] | undefined> | null
}

/** The industry items of every group, group after group, in reply order; the groups are not offered. */
export function flattenIndustries(groups: readonly IndustryGroup[]): CompanyDictionary[] {
  return groups.flatMap((group) => group.subData?.[String(group.id)] ?? [])
}

/**
 * The lists behind the customer forms' pickers and their loads: the four dictionaries, the levels,
 * the owner choices (the current user first) and the region tree.
 */
export function useCustomerFormLists() {
  const typeList = ref<CompanyDictionary[]>([])
  const scaleList = ref<CompanyDictionary[]>([])
  const industryList = ref<CompanyDictionary[]>([])
  const resourceList = ref<CompanyDictionary[]>([])
  const levelList = ref<CustomerLevelEntry[]>([])
  const owners = useChoices(customerHolders)
  const areaList = ref<AreaNode[]>([])

  async function loadDictionaryByType(type: CustomerDictionaryType): Promise<void> {
    const items = await loadDictionary<unknown>(type)
    if (items === undefined) return
    if (type === 'CUSTOMER_COMPANY_TYPE') typeList.value = items as CompanyDictionary[]
    else if (type === 'COMPANY_SCALE_CODE') scaleList.value = items as CompanyDictionary[]
    else if (type === 'CUSTOMER_COMPANY_RESOURCE') resourceList.value = items as CompanyDictionary[]
    else industryList.value = flattenIndustries(items as IndustryGroup[])
  }

  /** Loads the levels; resolves with them when the server gave them, for the caller's default. */
  async function loadLevelListData(): Promise<CustomerLevelEntry[] | undefined> {
    const data = await loadData<CustomerLevelEntry[]>(URL.CUSTOMER.FIND_CUSTOMER_LEVEL_LIST)
    if (data === undefined) return undefined
    levelList.value = Array.isArray(data) ? data : []
    return levelList.value
  }

  /** The owner choices start again as the current user alone; returns that user. */
  function resetOwnerChoices(): UserName {
    owners.clear()
    return currentUserChoice()
  }

  /** The people below who may hold customers join the current user; only the latest request's do. */
  async function findHasCustomerPermissionChildUserList(): Promise<void> {
    await owners.load()
  }

  /** Loads the whole region tree below `parentId`; resolves true when it was replaced. */
  async function loadAreaData(parentId: number): Promise<boolean> {
    const tree = await loadRegionTree(parentId)
    if (!tree) return false
    areaList.value = tree
    return true
  }

  /** Starts the four dictionary loads, one after the other without waiting. */
  function loadDictionaries(): Promise<void>[] {
    return CUSTOMER_DICTIONARY_TYPES.map((type) => loadDictionaryByType(type))
  }

  return {
    typeList,
    scaleList,
    industryList,
    resourceList,
    levelList,
    childrenUserList: owners.entries,
    areaList,
    loadDictionaryByType,
    loadDictionaries,
    loadLevelListData,
    resetOwnerChoices,
    findHasCustomerPermissionChildUserList,
    loadAreaData,
  }
}

export type CustomerFormLists = ReturnType<typeof useCustomerFormLists>
