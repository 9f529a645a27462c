/** The app configuration, read once by the page framework when the app starts. */

export interface WindowOptions {
  /** false: the page is shown without the title bar. */
  titleBar?: boolean
  /** The page draws the whole screen itself, without the title bar. */
  ownTopArea?: boolean
  /**
   * Left out, this is undefined and not false, and no default is set here, so code that reads it
   * has to tell `false` from absent. Among the routes only `pages/main/login` sets it, to false,
   * together with `titleBar: false` and `bounce: false`; a route with `window: {}` says nothing
   * about it.
   */
  scrollIndicator?: boolean
  /**
   * Independent of `scrollIndicator`: login turns both off, but neither implies the other, so a
   * new page that wants the same look has to write both. A plain falsy test would treat the
   * undefined of `window: {}` like login's explicit false and so apply login's setting to nearly
   * every page.
   */
  bounce?: boolean
}

/**
 * One row of `appConfig.routes`. The `satisfies RouteEntry[]` at the end of that list checks each
 * row against this type, so a missing `title` or a misspelt window option stops the type check,
 * which the cast after it alone would not do for an extra key. The cast then widens the rows to
 * plain `RouteEntry`, so `route` is an ordinary string to its readers: a new field becomes visible
 * to them only once it is declared here, and has to be optional or be added to every row.
 */
export interface RouteEntry {
  /** Folders and page name, without a leading slash. */
  route: string
  /**
   * Required even where the title bar is hidden: login carries 登录 next to `titleBar: false`. It
   * cannot serve as a key, because several rows share the same empty title; `route` is what tells
   * pages apart. The product name inside the titles of the workbench and the user agreement is
   * written out there and not taken from `appConfig.name`, so a change of the name has to be made
   * in all three places.
   */
  title: string
  /**
   * Required, so code can read `entry.window.titleBar` without first testing `window`. A page with
   * nothing special to say gives `{}`, which leaves all four options undefined; a row holds only
   * what it sets itself, as with `{ ownTopArea: true }` for the boot page, where `titleBar` stays
   * undefined although the page is drawn without the bar.
   */
  window: WindowOptions
  /** The components the page places, by tag or by kind. */
  components: string[]
}

/**
 * `as const` makes the properties read-only for the type checker and keeps literal types, such as
 * 'entry-rendered' for `splash.until`, but it freezes nothing at run time. `routes` is the
 * exception, as its own cast makes it a plain `RouteEntry[]`. Because of that nothing ties
 * `entryRoute` to the list: a misspelt page there still compiles, so change it and its row
 * together. Routes are stored as 'pages/main/login' while navigation is called with
 * '/pages/main/login', so a comparison has to drop the slash first. `networkTimeout.downloadFile`
 * is also read by `openDocument`, which hands it to each download.
 */
export const appConfig = {
  name: '栖禾通',
  entryRoute: 'pages/update/update',
  window: {
    titleTextColor: '#000000',
    titleBarColor: '#FFFFFF',
    backgroundColor: '#f7f7f7',
  },
  networkTimeout: {
    request: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
    connectSocket: 60000,
  },
  /** The start picture stays until the entry page has rendered once. */
  splash: { until: 'entry-rendered' },
  routes: [
  { route: 'pages/update/update', title: '', window: { titleBar: false }, components: [] },
  { route: 'pages/main/workbench', title: '栖禾通', window: {}, components: ['calendar', 'tab-bar', 'icon'] },
  { route: 'pages/main/login', title: '登录', window: { titleBar: false, scrollIndicator: false, bounce: false }, components: [] },
  { route: 'pages/main/register', title: '注册', window: {}, components: [] },
  { route: 'pages/charts/baseChart', title: '', window: {}, components: ['chart canvas'] },
  { route: 'pages/main/holdAll', title: '工具箱', window: {}, components: ['tab-bar'] },
  { route: 'pages/main/introduce', title: '企业功能介绍', window: {}, components: ['rich-text renderer'] },
  { route: 'pages/main/agreement', title: '栖禾通平台用户服务协议', window: {}, components: ['rich-text renderer'] },
  { route: 'pages/main/changePassword', title: '更改密码', window: {}, components: [] },
  { route: 'pages/main/resetPassword', title: '重置密码', window: {}, components: [] },
  { route: 'pages/main/blank', title: '', window: {}, components: [] },
  { route: 'pages/main/bootPage', title: '', window: { ownTopArea: true }, components: [] },
  { route: 'pages/main/authorize', title: '', window: {}, components: [] },
  { route: 'user/friend/myFriend', title: '我的人脉', window: {}, components: ['icon', 'tab-bar'] },
  { route: 'user/friend/personCardDetail', title: '个人名片详情', window: {}, components: [] },
  { route: 'user/friend/companyCardDetail', title: '企业名片详情', window: {}, components: [] },
  { route: 'user/company/companyDynamicList', title: '企业动态列表', window: {}, components: [] },
  { route: 'user/company/companyDynamicDetail', title: '企业动态详情', window: {}, components: ['rich-text renderer'] },
  { route: 'user/friend/friendProductDetail', title: '产品详情', window: {}, components: ['rich-text renderer'] },
  { route: 'user/friend/myCard', title: '我的名片', window: {}, components: [] },
  { route: 'user/friend/addEditCard', title: '创建名片', window: {}, components: ['linked picker'] },
  { route: 'user/company/companyCertification', title: '企业认证', window: {}, components: [] },
  { route: 'user/quadrantView/quadrantView', title: '我的日程', window: {}, components: ['calendar', 'icon', 'tab-bar'] },
  { route: 'user/quadrantView/addSchedule', title: '新建日程', window: {}, components: ['speech'] },
  { route: 'report/salesReport/reportIndex', title: '销售图表', window: {}, components: ['collapsible panels'] },
  { route: 'report/salesReport/customerCount', title: '客户总量分析', window: {}, components: ['base-sales-chart'] },
  { route: 'report/salesReport/maintainingCustomerMonthlyAnalysis', title: '维系客户月度分析', window: {}, components: ['base-sales-chart'] },
  { route: 'report/salesReport/performanceAnalysis', title: '业绩看板', window: {}, components: ['base-sales-chart'] },
  { route: 'report/salesReport/maintainingCustomerDaylyAnalysis', title: '维系客户每日分析', window: {}, components: ['base-sales-chart'] },
  { route: 'report/salesReport/newCustomerCountAnalysis', title: '新增客户数分析', window: {}, components: ['base-sales-chart'] },
  { route: 'report/salesReport/customerTransAnalysis', title: '客户转化率分析', window: {}, components: ['base-sales-chart'] },
  { route: 'report/salesReport/customerIndustryAnalysis', title: '客户行业分析', window: {}, components: ['base-sales-chart-pie'] },
  { route: 'message/messageList/messageList', title: '消息列表', window: {}, components: ['tab-bar', 'icon'] },
  { route: 'customer/customerCompany/customerList', title: '客户管理', window: {}, components: ['star rating', 'icon', 'customer-botton'] },
  { route: 'customer/customerCompany/customerDetails', title: '客户详情', window: {}, components: ['star rating'] },
  { route: 'customer/customerCompany/addCustomer', title: '新增客户', window: {}, components: ['star rating', 'speech', 'linked picker'] },
  { route: 'customer/customerCompany/finance', title: '财务信息', window: {}, components: ['icon', 'document picker'] },
  { route: 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenance', title: '客情维系', window: {}, components: ['customer-botton'] },
  { route: 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain', title: '客情维系管理', window: {}, components: ['customer-botton', 'speech'] },
  { route: 'customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance', title: '新增客情维系', window: {}, components: ['document picker', 'speech'] },
  { route: 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceView', title: '客情维系详情', window: {}, components: [] },
  { route: 'customer/cutomerContract/addContract/addContract', title: '新增合同', window: {}, components: ['icon', 'document picker'] },
  { route: 'customer/cutomerContract/addContract/contractView', title: '合同详情', window: {}, components: [] },
  { route: 'customer/cutomerContract/contractInformation/contractInformation', title: '合同管理', window: {}, components: ['customer-botton'] },
  { route: 'customer/cutomerContract/contractualProduct/contractualProduct', title: '合同产品', window: {}, components: ['icon'] },
  { route: 'customer/productSelection/productSelection', title: '选择产品', window: {}, components: ['icon'] },
  { route: 'customer/customerOpportunity/customerOpportunityList', title: '商机列表', window: {}, components: ['customer-botton'] },
  { route: 'customer/customerOpportunity/opportunityQuotation', title: '商机报价单', window: {}, components: [] },
  { route: 'customer/searchCustomer/searchCustomers', title: '查找客户', window: {}, components: ['star rating', 'icon'] },
  { route: 'customer/customerOpportunity/opportunityProduct', title: '商机产品', window: {}, components: ['icon'] },
  { route: 'customer/customerPayment/customerPayment', title: '客户回款', window: {}, components: ['icon', 'customer-botton'] },
  { route: 'customer/customerPayment/customerChildPayment', title: '客户回款子页面', window: {}, components: [] },
  { route: 'customer/customerPayment/addCustomerReceivable', title: '新增客户回款', window: {}, components: ['document picker'] },
  { route: 'customer/customerOpportunity/addOpportunity', title: '新增商机', window: {}, components: ['icon', 'star rating'] },
  { route: 'customer/customerOpportunity/saleStrong', title: '销售强度', window: {}, components: ['common-echart'] },
  { route: 'customer/customerCompany/basicInformation', title: '客户基本信息', window: {}, components: ['star rating', 'linked picker'] },
  { route: 'customer/contacts/contacts', title: '联系人', window: {}, components: ['star rating', 'icon', 'customer-botton'] },
  { route: 'customer/contacts/addContacts', title: '新增联系人', window: {}, components: ['star rating', 'icon', 'linked picker'] },
  { route: 'customer/contacts/contactsDetails', title: '联系人详情', window: {}, components: ['star rating', 'icon'] },
  { route: 'customer/customerOpportunity/saleStep', title: '商机工作指导', window: {}, components: ['document picker'] },
  ] satisfies RouteEntry[] as RouteEntry[],
} as const
