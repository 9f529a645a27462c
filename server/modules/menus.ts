/*
 * Stores the mobile module menu as groups with entries and serves it as one nested list. The menu
 * is written out as a constant; seed copies it into the tables, and the route reads only those
 * tables. Icons are stored as bare file names and become full addresses when a reply is built.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { ok } from '../http/envelope'
import { originOf } from '../http/origin'
import type { ModuleContext, ServiceModule } from './types'

const schema = `
CREATE TABLE IF NOT EXISTS menu_group (
  id INTEGER PRIMARY KEY,
  menu_type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS menu_entry (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES menu_group(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL, -- file name in the picture store
  link TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`

const MOBILE_MENU = 'MOBILE_MENU'

/**
 * The members are taken apart by position in seed and MENU_ICONS, so reordering them means
 * changing both.
 */
type Entry = [id: number, name: string, icon: string, link: string]

/**
 * Array order becomes menu order. Entry ids must be unique across all groups, because seed
 * silently skips a repeated one.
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

/**
 * Rows whose id already exists are left alone: repeated runs add no doubles, but a changed name,
 * link or position does not reach a database seeded earlier.
 */
function seed(db: Db): void {
  const addGroup = db.prepare('INSERT OR IGNORE INTO menu_group (id, menu_type, name, sort) VALUES (?, ?, ?, ?)')
  const addEntry = db.prepare('INSERT OR IGNORE INTO menu_entry (id, group_id, name, icon, link, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // The group goes in before the entries that refer to it. Positions count from 0, so group 2 gets
  // sort 1 and its entry 203 gets sort 2.
  MENU.forEach((group, g) => {
    addGroup.run(group.id, MOBILE_MENU, group.name, g)
    group.entries.forEach(([id, name, icon, link], i) => addEntry.run(id, group.id, name, icon, link, i))
  })
}

function register(api: FastifyInstance, context: ModuleContext): void {
  api.get<{ Querystring: { type?: string; version?: string } }>(
    '/user/menus',
    { schema: { querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 50 }, version: { type: 'string', maxLength: 50 } } } } },
    async (request) => {
      context.requireUser(request)
      // Built for each request, because the origin is taken from the request.
      const store = `${originOf(request)}/picture-store/`
      // Without a type the mobile menu is served; an unknown type matches no group and gives an
      // empty list, not an error.
      const groups = context.db
        .prepare('SELECT id, name FROM menu_group WHERE menu_type = ? ORDER BY sort')
        .all(request.query.type ?? MOBILE_MENU) as { id: number; name: string }[]
      const entries = context.db.prepare('SELECT id, name, icon, link FROM menu_entry WHERE group_id = ? ORDER BY sort')
      // The stored icon is spread in first and then replaced, so menu-search.png goes out as the
      // store address followed by that name.
      return ok(
        groups.map((group) => ({
          id: group.id,
          name: group.name,
          children: (entries.all(group.id) as { id: number; name: string; icon: string; link: string }[]).map((entry) => ({
            ...entry,
            icon: store + entry.icon,
          })),
        })),
      )
    },
  )
}

/** The module menu of the tool box, linking to the module screens. */
export const menusModule: ServiceModule = { name: 'menus', schema, seed, register }
