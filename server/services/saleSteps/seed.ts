import type { Db } from '../../db/database'
import { FORM_STAGES } from '../opportunities/stages'
import type { SeedContext } from '../types'
import { ensureSteps } from './store'

/** The work items of each stage's step, in the order of the stages. */
const STEP_CONTENTS: readonly (readonly string[])[] = [
  ['了解客户基本情况', '识别关键联系人', '初步确认客户需求'],
  ['拜访客户决策人', '明确需求范围与优先级', '确认项目预算', '确认采购时间', '整理需求确认书'],
  ['制定解决方案', '方案内部评审', '向客户演示方案'],
  ['确认商务条款', '处理客户异议', '确认最终价格'],
  ['提交报价单', '准备投标文件', '跟进评标结果'],
  ['起草合同', '合同审批', '完成签约'],
]

function seedTemplates(db: Db, companyId: number): void {
  if (db.prepare('SELECT 1 FROM sale_step_template WHERE company_id = ?').get(companyId)) return
  const addTemplate = db.prepare('INSERT INTO sale_step_template (company_id, stage_code, stage_name, sort) VALUES (?, ?, ?, ?)')
  const addContent = db.prepare('INSERT INTO sale_step_template_content (template_id, content, sort) VALUES (?, ?, ?)')
  FORM_STAGES.forEach(([stageCode, stageName], index) => {
    const templateId = Number(addTemplate.run(companyId, stageCode, stageName, index + 1).lastInsertRowid)
    STEP_CONTENTS[index].forEach((content, sort) => addContent.run(templateId, content, sort))
  })
}

/**
 * Step templates for both demo companies, and every opportunity's steps made from them; a lost demo
 * opportunity was lost while its needs were being confirmed, for a price too high.
 */
export function seedSaleSteps(db: Db, { demo }: SeedContext): void {
  for (const companyId of [demo.companyId, demo.secondCompanyId]) seedTemplates(db, companyId)
  const opportunities = db
    .prepare('SELECT o.id, c.company_id FROM customer_opportunity o JOIN customer_company c ON c.id = o.customer_id')
    .all() as { id: number; company_id: number }[]
  for (const opportunity of opportunities) ensureSteps(db, opportunity.id, opportunity.company_id)
  db.prepare(
    `UPDATE customer_opportunity SET lost_from_stage = 'TWENTY', lose_reason_code = 'OLR00001', lose_reason_name = '价格过高'
     WHERE stage_code = 'LOSE' AND lost_from_stage IS NULL`,
  ).run()
}
