/*
 * Writes the dictionaries that all companies share and the customer levels of the two demo
 * companies. The constants hold the content, and the position of an entry in its list becomes its
 * sort value, which decides the order in which the items are read. Rows that exist already are
 * skipped.
 */
import type { Db } from '../../db/database'
import type { SeedContext } from '../types'

/** The industry dictionary is answered in groups; its items name their group in `parent_code`. */
export const INDUSTRY_TYPE = 'CUSTOMER_INDUSTRY_INVOLVED'

type Items = [code: string, description: string][]

/**
 * Because existing rows are skipped, a changed text or order here does not reach a database that
 * already holds the code; only new codes are added.
 */
const DICTIONARIES: Record<string, Items> = {
  CUSTOMER_COMPANY_TYPE: [['CCT00001', '潜在客户'], ['CCT00002', '意向客户'], ['CCT00003', '成交客户'], ['CCT00004', '合作伙伴']],
  COMPANY_SCALE_CODE: [['CSC00001', '20人以下'], ['CSC00002', '20-99人'], ['CSC00003', '100-499人'], ['CSC00004', '500-999人'], ['CSC00005', '1000人以上']],
  CUSTOMER_COMPANY_RESOURCE: [['CCR00001', '电话营销'], ['CCR00002', '网络推广'], ['CCR00003', '老客户介绍'], ['CCR00004', '展会'], ['CCR00005', '其他']],
  CUSTOMER_EMPLOYEE_POLICYMAKER: [['CEP00001', '决策者'], ['CEP00002', '影响者'], ['CEP00003', '使用者'], ['CEP00004', '其他']],
  OPPORTUNITY_LOSE_REASON: [['OLR00001', '价格过高'], ['OLR00002', '选择了竞争对手'], ['OLR00003', '需求取消'], ['OLR00004', '其他']],
  CUSTOMER_CONTRACT_TYPE: [['CTT00001', '产品销售合同'], ['CTT00002', '服务合同'], ['CTT00003', '框架合同']],
  // The first status is the one a new contract starts with; CCS00001 and CCS00002 lock its products.
  CUSTOMER_CONTRACT_STATUS: [['CCS00003', '待审核'], ['CCS00001', '执行中'], ['CCS00002', '已完成'], ['CCS00004', '已终止']],
  CUSTOMER_RECEIVABLE_TYPE: [['CRE00001', '首付款'], ['CRE00002', '进度款'], ['CRE00003', '尾款']],
  CUSTOMER_RECEIVABLE_WAY: [['CRW00001', '银行转账'], ['CRW00002', '现金'], ['CRW00003', '支票'], ['CRW00004', '在线支付']],
  CUSTOMER_RETENTION_TYPE: [['CRT00001', '商机'], ['CRT00002', '合同'], ['CRT00003', '常规']],
  CUSTOMER_RETENTION_WAY: [['CTW00001', '电话'], ['CTW00002', '拜访'], ['CTW00003', '微信'], ['CTW00004', '邮件']],
}

/**
 * Item codes must differ across all groups, since the unique key covers company, type and code but
 * not the parent. A code repeated in a second group would be dropped silently.
 */
const INDUSTRY_GROUPS: { code: string; description: string; items: Items }[] = [
  { code: 'IND01', description: '信息技术', items: [['IND0101', '软件和信息技术服务'], ['IND0102', '互联网'], ['IND0103', '通信设备']] },
  { code: 'IND02', description: '制造业', items: [['IND0201', '机械制造'], ['IND0202', '电子制造'], ['IND0203', '食品加工']] },
  { code: 'IND03', description: '商贸', items: [['IND0301', '批发和零售'], ['IND0302', '进出口贸易']] },
  { code: 'IND04', description: '服务业', items: [['IND0401', '金融'], ['IND0402', '教育培训'], ['IND0403', '医疗健康']] },
]

const LEVELS: [name: string, isDefault: boolean][] = [['A级客户', false], ['B级客户', true], ['C级客户', false], ['D级客户', false]]

/** The shared dictionaries and four levels for each demo company; run again it changes nothing. */
export function seedDictionaries(db: Db, { demo }: SeedContext): void {
  // IGNORE relies on the unique index that reads a NULL company as 0; with a plain UNIQUE each run
  // would add the shared items again.
  const add = db.prepare(
    'INSERT OR IGNORE INTO dictionary_item (company_id, type, code, description, parent_code, sort) VALUES (NULL, ?, ?, ?, ?, ?)',
  )
  for (const [type, items] of Object.entries(DICTIONARIES)) items.forEach(([code, text], i) => add.run(type, code, text, null, i))
  // Sort restarts inside each group, so IND0101 and IND0201 both get 0. That is enough because
  // items are compared within their own group.
  INDUSTRY_GROUPS.forEach((group, g) => {
    add.run(INDUSTRY_TYPE, group.code, group.description, null, g)
    group.items.forEach(([code, text], i) => add.run(INDUSTRY_TYPE, code, text, group.code, i))
  })
  const addLevel = db.prepare('INSERT OR IGNORE INTO customer_level (company_id, level_name, is_default, sort) VALUES (?, ?, ?, ?)')
  // Here the clash that IGNORE skips is on company and level name, so a renamed level would be
  // added beside the old one.
  for (const companyId of [demo.companyId, demo.secondCompanyId])
    LEVELS.forEach(([name, isDefault], i) => addLevel.run(companyId, name, isDefault ? 1 : 0, i))
}
