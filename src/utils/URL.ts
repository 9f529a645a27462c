/*
 * Turns a nested constant of service prefixes and operation paths into a frozen lookup of complete
 * addresses. `services` is the single source: the table's type is derived from it, and
 * `buildEndpointTable` walks it to join the strings, so a new operation needs one new line there
 * and no change to the type or the builder. The exported `URL` is built once, when the module is
 * first loaded, from the two settings, and a later change of settings does not reach it. In a
 * module that imports it, the name hides the platform's own `URL` class.
 */
import { domain, updateurl } from './settings'

/**
 * The endpoint table: the full address of every server operation the app calls, by service
 * group and key, as in `URL.CUSTOMER.SAVE_CUSTOMER_COMPANY`. An address is the API base, the
 * version, the service's prefix and the operation's path, joined as they stand: the server
 * matches paths by case, and some keys keep spellings of their own.
 *
 * Only the operations the screens call are listed; the server's other operations are left out
 * so that a screen cannot name one by mistake. `WECHAT.LOGIN` is kept beside `USER.LOGIN` so that
 * the two sign-in keys stay apart by group.
 */

const VERSION = '/v1'

/**
 * Each prefix and path starts with a slash and ends without one, because nothing is inserted or
 * removed when they are joined. A path may begin with the same word as its prefix: `/document` and
 * `/document/uploadDocument` give `/v1/document/document/uploadDocument`, and dropping the repeat
 * would change the address. Keys are what screens refer to and paths are what the server sees, so
 * either can be spelled without regard to the other. `as const` keeps the group and key names
 * exact for the type below, but has no effect at run time.
 */
const services = {
  USER: {
    prefix: '/user',
    paths: {
      SUBMIT_COMPANY_CERTIFICATION: '/company/submitCompanyCertification',
      GET_COMPANY_INFO_BY_LICENSE_URL: '/company/getCompanyInfoByLicenseUrl',
      LOGIN: '/login',
      LOGOUT: '/logout',
      FIND_CURRENT_COMPANY: '/company/findCurrentCompany',
      FIND_COMPANY_INFO_BY_USER_ID: '/company/findCompanyInfoByUserId',
      MENUS: '/menus',
      FIND_HAS_CUSTOMER_PERMISSION_CHILD_USER_LIST: '/userRelation/findHasCustomerPermissionChildUserList',
      FIND_MY_ALL_INFO: '/user/findMyAllInfo',
      FIND_CHILDREN_USER_AND_SELF_BY_USERID: '/userRelation/findChildrenUserAndSelfByUserId',
      FIND_ALL_CHILDREN_USER_LIST_BY_USER_ID_FOR_SALES_REPORT: '/userRelation/findAllChildrenUserListByUserIdForSalesReport',
      UPDATE_PASSWORD: '/user/updatePassword',
      FIND_MY_COMPANY_LIST: '/company/findMyCompanyList',
      CHANGE_COMPANY: '/company/changeCompany',
      FIND_USER_HABIT_BY_TYPE: '/userHabit/findUserHabitByType',
      SAVE_USER_HABIT: '/userHabit/saveUserHabit',
      REGISTER_TARN_USER: '/user/registerTarnUser',
      FIND_FRIEND_CARD_PAGE: '/friendCard/findFriendCardPage',
      FIND_CARD_LETTER_LIST: '/friendCard/findCardLetterList',
      FIND_CARD_BY_ID: '/friendCard/findCardById',
      FIND_CARD_INFO_BY_CID: '/friendCard/findCardInfoByCid',
      SAVE_SHARE_FRIEND: '/friendCard/saveShareFriend',
      FIND_CURRENT_CARD: '/friendCard/findCurrentCard',
      FIND_COMPANY_DYNAMIC_PAGE: '/companyDynamic/findCompanyDynamicPage',
      GET_COMPANY_DYNAMIC: '/companyDynamic/getCompanyDynamic',
      SAVE_FRIEND_CARD_SELF: '/friendCard/saveFriendCardSelf',
      SAVE_FRIEND_CARD: '/friendCard/saveFriendCard',
      STORAGE_TIMES: '/friendCard/storageTimes',
      GET_COMPANY_DICTIONARY_BY_TYPE: '/companyDictionary/getCompanyDictionaryByType',
      FIND_COMPANY_INFO_BY_ID: '/company/findCompanyInfoById',
      SCAN_FRIEND_CARD_LIST: '/friendCard/scanFriendCardList',
      FIND_USER_CALENDAR_LIST: '/UserCalendar/findUserCalendarList',
      SAVE_USER_CALENDAR: '/UserCalendar/saveUserCalendar',
      UPDATE_USER_CALENDAR: '/UserCalendar/updateUserCalendar',
      FORGOT_PASSWORD: '/user/view/forgetPassword',
      DELETE_USER_CALENDAR: '/UserCalendar/deleteUserCalendar',
      FIND_USER_CALENDAR_BY_ID: '/UserCalendar/findUserCalendarById',
      SAVE_CLUE_LABEL: '/clue/saveClueLabel',
    },
  },
  DATA: {
    prefix: '/data',
    paths: {
      FIND_ALL_SIMPLE_BY_PARENT_ID: '/area/findAllSimpleByParentId',
    },
  },
  MESSAGE: {
    prefix: '/message',
    paths: {
      FIND_MESSAGELOG_LIST_BY_PAGE: '/messageLog/findMessageLogListByPage',
      COUNT_BY_MESSAGELOG_NOT_READ: '/messageLog/countByMessageLogNotRead',
      READ_MESSAGELOG_BATCH: '/messageLog/readMessageLogBatch',
      SEND_CUSTOMER_REGISTER_VALIDCODE: '/message/sendCustomerRegisterValidCode',
      SEND_FORGOT_PASSWORD_VALIDCODE: '/message/view/sendForgetPasswordValidCode',
    },
  },
  ES: {
    prefix: '/es',
    paths: {
      SEARCH_COMPANY_INFO_PAGE: '/scrm/companyInfo/searchCompanyInfoPage',
    },
  },
  DOCUMENT: {
    prefix: '/document',
    paths: {
      SAVE_DOCUMENT_REALATION: '/documentRelation/saveDocumentRelation',
      UPLOAD_DOCUMENT: '/document/uploadDocument',
      VERIFICATION_CODE: '/verificationCode',
      GET_FORGOT_VERIFICATION_CODE: '/verificationCode/view/getVerificationCodeForForgetPassword',
      FIND_BY_RELATIONID_AND_TYPE: '/documentRelation/findByRelationIdAndType',
    },
  },
  CUSTOMER: {
    prefix: '/customer',
    paths: {
      SAVE_CUSTOMER_OPPORTUNITY_NEW: '/customerOpportunity/saveCustomerOpportunityNew',
      FIND_CUSTOMER_MANAGEMENT_LIST: '/customerCompany/findCustomerManagementList',
      CHANGE_OPPORTUNITY_STAGE: '/customerOpportunity/changeOpportunityStage',
      GO_NEXT_STEP: '/saleStepOpportunity/goNextStep',
      COMPLETE_CONTENT: '/saleStepOpportunity/completeContent',
      FIND_CURRENT_SALE_STEP_BY_OPPORTUNITY_ID: '/saleStepOpportunity/findCurrentSaleStepByOpportunityId',
      FIND_CUSTOMER_MANAGEMENT_PAGE: '/customerCompany/findCustomerManagementPage',
      FIND_COMPANY_EMPLOYEE_LIST: '/companyEmployee/findCompanyEmployeeList',
      SAVE_CUSTOMER_RETENTION: '/customerRetention/saveCustomerRetention',
      FIND_ALL_CUSTOMER_COMPANY_LIST_BY_CID: '/customerCompany/findAllCustomerCompanyListByCid',
      FIND_CUSTOMER_RETENTION_PAGE: '/customerRetention/findCustomerRetentionPage',
      SAVE_RETENTION_EVALUATE: '/customerRetention/saveRetentionEvaluate',
      FIND_CUSTOMER_COMPANY_BY_ID: '/customerCompany/findCustomerCompanyById',
      FIND_CUSTOMER_ANNALS_LIST_BY_CUSTOMER_ID: '/customerCompany/findCustomerAnnalsListByCustomerId',
      SAVE_CUSTOMER_ANNALS: '/customerCompany/saveCustomerAnnals',
      UPDATE_CUSTOMER_USER_BY_CUSTOMER_ID: '/customerCompany/updateCustomerUserByCustomerId',
      FIND_CUSTOMER_RECEIVABLE_PAGE: '/customerReceivable/findCustomerReceivablePage',
      FIND_CUSTOMER_FINANCE_OVERVIEW_LIST: '/customerFinanceOverview/findCustomerFinanceOverviewList',
      FIND_COMPANY_EMPLOYEE_PAGE: '/companyEmployee/findCompanyEmployeePage',
      SAVE_COMPANY_EMPLOYEE: '/companyEmployee/saveCompanyEmployee',
      FIND_COMPANY_EMPLOYEE_BY_ID: '/companyEmployee/findCompanyEmployeeById',
      DESIGNATE_CUSTOMER_COMPANY: '/customerCompany/designateCustomerCompany',
      FIND_CUSTOMER_LEVEL_LIST: '/customerLevel/findCustomerLevelList',
      SAVE_CUSTOMER_COMPANY: '/customerCompany/saveCustomerCompany',
      DELETE_CUSTOMER_BANK: '/customerCompany/deleteCustomerBank',
      FIND_CUSTOMER_OPPORTUNITY_PAGE: '/customerOpportunity/findCustomerOpportunityPage',
      FIND_CUSTOMER_CONTRACT_BY_PAGE: '/customerContract/findCustomerContractByPage',
      SAVE_CUSTOMER_RECEIVABLE: '/customerReceivable/saveCustomerReceivable',
      FIND_CUSTOMER_RECEIVABLE_BY_ID: '/customerReceivable/findCustomerReceivableById',
      FIND_CUSTOMER_RECEIVABLE_LIST: '/customerReceivable/findCustomerReceivableList',
      SAVE_CUSTOMER_BANK: '/customerCompany/saveCustomerBank',
      FIND_CUSTOMER_COMPANY_LIST: '/customerCompany/findCustomerCompanyList',
      SAVE_CUSTOMER_SALES_INTENSITY: '/customerCompany/saveCustomerSalesIntensity',
      FIND_ALL_CUSTOMER_COMPANY_LIST: '/customerCompany/findAllCustomerCompanyList',
      FIND_ALL_COMPANY_EMPLOYEE_PAGE: '/companyEmployee/findAllCompanyEmployeePage',
      FIND_CUSTOMER_COMPANY_LIST_BY_USER_ID: '/customerCompany/findCustomerCompanyListByUserId',
      FIND_CUSTOMER_CONTRACT_LIST: '/customerContract/findCustomerContractList',
      FIND_CUSTOMER_OPPORTUNITY_LIST: '/customerOpportunity/findCustomerOpportunityList',
      FIND_CUSTOMER_RETENTION_BY_ID: '/customerRetention/findCustomerRetentionById',
      UN_ACTIVE_CUSTOMER_RENTENTION: '/customerRetention/unActiveCustomerRetention',
      FIND_CUSTOMER_CONTRACT_DETAIL: '/customerContract/findCustomerContractDetail',
      SAVE_CUSTOMER_CONTRACT: '/customerContract/saveCustomerContract',
      GENERATE_CONTRACT_NO: '/customerContract/generateContractNo',
      GENERATE_RECEIVABLE_NO: '/customerReceivable/generateReceivableNo',
      FIND_CUSTOMER_QUOTE_BY_ID: '/customerQuote/findById',
      FIND_CUSTOMER_QUOTE_LIST_BY_CUSTOMER_OPPORTUNITY_ID: '/customerQuote/findCustomerQuoteListByCustomerOpportunityId',
      FIND_CUSTOMER_PRODUCT_LIST: '/customerProduct/findCustomerProductList',
      SAVE_CUSTOMER_PRODUCT_BATCH: '/customerProduct/saveCustomerProductBatch',
      CREATE_QUOTE_BY_OPPORTUNITY_ID: '/customerQuote/createQuoteByOpportunityId',
      MERGE_CUSTOMER_PRODUCT: '/customerProduct/mergeCustomerProduct',
      DELETE_CUSTOMER_PRODUCT: '/customerProduct/deleteCustomerProduct',
      FIND_SALES_INTENSITY_TEMPLATE_LIST: '/salesIntensityTemplate/findSalesIntensityTemplateList',
      FIND_CUSTOMER_OPPORTUNITY_BY_ID: '/customerOpportunity/findCustomerOpportunityById',
      FIND_CUSTOMER_RETENTION_PAGE_NEW: '/customerRetention/findCustomerRetentionPageNew',
    },
  },
  REPORT: {
    prefix: '/report',
    paths: {
      FIND_REPORT_BY_CODE_LIST: '/report/findReportByCodeList',
    },
  },
  EC_PRODUCT: {
    prefix: '/ec-product',
    paths: {
      FIND_STOCK_PRODUCT_LIST: '/stockProduct/findStockProductList',
      FIND_STOCK_PRODUCT_BY_ID: '/stockProduct/findStockProductById',
      FIND_ALL_STOCK_CATEGORY: '/stockCategory/findAllCategory',
      FIND_STOCK_PRODUCT_BY_PAGE: '/stockProduct/findStockProductByPage',
    },
  },
  WECHAT: {
    prefix: '/wechat',
    paths: {
      LOGIN: '/login',
    },
  },
  DAZA_PRODUCT: {
    prefix: '/daza-product',
    paths: {
      FIND_PRODUCT_INTRODUCE_BY_TYPE: '/productIntroduce/findProductIntroduceByType',
    },
  },
} as const

/**
 * Taken from the constant itself, so the type cannot fall out of step with the groups and keys
 * listed above.
 */
type Services = typeof services

/**
 * Keeps each group and key name but drops the prefix and paths level, so callers write
 * `URL.USER.LOGIN` and a misspelled or unlisted key fails to compile. The values are widened from
 * the literal paths to string, since the full address is known only once a base is given. The
 * manifest address is added as a separate member because it is a plain string beside the groups,
 * not a group itself, and code that walks the table has to treat it apart.
 */
export type EndpointTable = {
  readonly [Group in keyof Services]: { readonly [Key in keyof Services[Group]['paths']]: string }
} & {
  /** The update manifest's address, which lives on a file store of its own. */
  readonly updateurl: string
}

/** Builds the table for an API base (an origin without a trailing slash) and a manifest address. */
export function buildEndpointTable(base: string, manifest: string): EndpointTable {
  // Each group gets an object of its own, which is what lets two groups share a key. LOGIN becomes
  // `/v1/user/login` under USER and `/v1/wechat/login` under WECHAT, while in one flat object the
  // later would overwrite the earlier. The prefix is used up in the joining and does not appear in
  // the result.
  const groups = Object.entries(services).map(([group, { prefix, paths }]) => {
    // Plain joining of four parts: for the ES group the base is followed by `/v1`, `/es` and
    // `/scrm/companyInfo/searchCompanyInfoPage`. No part is checked or normalised, so a base
    // ending in a slash would put a double slash before the version in every address.
    const addresses = Object.entries(paths).map(([key, path]) => [key, `${base}${VERSION}${prefix}${path}`])
    return [group, Object.freeze(Object.fromEntries(addresses))]
  })
  // Freezing reaches one level only, so this call protects the set of groups and `updateurl`,
  // while the addresses inside a group are protected by the freeze made for that group above. Both
  // are needed, since the whole app shares one table. The manifest address is stored as given,
  // without base or version, so moving the API base leaves it alone. The cast is needed because
  // `Object.fromEntries` loses the exact key names; it rests on the walk above covering every
  // group and key of `services`.
  return Object.freeze({ ...Object.fromEntries(groups), updateurl: manifest }) as EndpointTable
}

/** The app's one table, built from the settings when the app starts. */
export const URL = buildEndpointTable(domain, updateurl)
