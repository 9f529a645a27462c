/*
 * Keeps the tool box menu as one constant and writes it into the two menu tables. The same
 * constant yields the icon file names, so a new entry brings its icon into that list by itself.
 */
import type { Db } from '../../db/database'

export const MOBILE_MENU = 'MOBILE_MENU'

/**
 * Read by position both in `MENU_ICONS` and in `seedMenus`, so a changed order must be followed in
 * both.
 */
type Entry = [id: number, name: string, icon: string, link: string]

/**
 * Entry ids must be unique across all groups, not just within one: a repeated id would be skipped
 * silently by the insert.
 */
const MENU: { id: number; name: string; entries: Entry[] }[] = [
  {
    id: 1,
    name: '客户管理',
    entries: [
      [101, '客户列表', 'menu-customer.png', '/customer/customerCompany/customerList'],
      [102, '查找客户', 'menu-search.png', '/customer/searchCustomer/searchCustomers'],
      [103, '联系人', 'menu-contacts.png', '/customer/contacts/contacts'],
    ],
  },
  {
    id: 2,
    name: '销售过程',
    entries: [
      [201, '商机', 'menu-opportunity.png', '/customer/customerOpportunity/customerOpportunityList'],
      [202, '合同', 'menu-contract.png', '/customer/cutomerContract/contractInformation/contractInformation'],
      [203, '回款', 'menu-payment.png', '/customer/customerPayment/customerPayment'],
      [204, '客情维系', 'menu-retention.png', '/customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'],
    ],
  },
  {
    id: 3,
    name: '销售图表',
    entries: [
      [301, '销售图表', 'menu-report.png', '/report/salesReport/reportIndex'],
      [302, '业绩看板', 'menu-performance.png', '/report/salesReport/performanceAnalysis'],
      [303, '行业分析', 'menu-industry.png', '/report/salesReport/customerIndustryAnalysis'],
    ],
  },
  {
    id: 4,
    name: '日程与消息',
    entries: [
      [401, '我的日程', 'menu-schedule.png', '/user/quadrantView/quadrantView'],
      [402, '消息列表', 'menu-message.png', '/message/messageList/messageList'],
    ],
  },
]

/** File names of every menu icon, drawn into the picture store. */
export const MENU_ICONS = MENU.flatMap((group) => group.entries.map(([, , icon]) => icon))

export function seedMenus(db: Db): void {
  const addGroup = db.prepare('INSERT OR IGNORE INTO menu_group (id, menu_type, name, sort) VALUES (?, ?, ?, ?)')
  const addEntry = db.prepare('INSERT OR IGNORE INTO menu_entry (id, group_id, name, icon, link, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // The group goes in before its entries, which refer to it by `group_id`. Array positions become
  // `sort`, counted from 0: entry 203 is third in group 2 and gets sort 2.
  MENU.forEach((group, g) => {
    addGroup.run(group.id, MOBILE_MENU, group.name, g)
    group.entries.forEach(([id, name, icon, link], i) => addEntry.run(id, group.id, name, icon, link, i))
  })
}
