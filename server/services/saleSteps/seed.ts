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

/** The company's step templates; false when it has them already. */
function seedTemplates(db: Db, companyId: number): boolean {
  if (db.prepare('SELECT 1 FROM sale_step_template WHERE company_id = ?').get(companyId)) return false
  const addTemplate = db.prepare('INSERT INTO sale_step_template (company_id, stage_code, stage_name, sort) VALUES (?, ?, ?, ?)')
  const addContent = db.prepare('INSERT INTO sale_step_template_content (template_id, content, sort) VALUES (?, ?, ?)')
  FORM_STAGES.forEach(([stageCode, stageName], index) => {
    const templateId = Number(addTemplate.run(companyId, stageCode, stageName, index + 1).lastInsertRowid)
    STEP_CONTENTS[index].forEach((content, sort) => addContent.run(templateId, content, sort))
  })
  return true
}

/**
 * Step templates for both demo companies, made once, and with them the steps of the opportunities of the
 * customers the demo seed made; a lost one of those was lost while its needs were being confirmed, for a
 * price too high. Other opportunities get their steps when they are first asked for.
 */
export function seedSaleSteps(db: Db, { demo }: SeedContext): void {
  for (const companyId of [demo.companyId, demo.secondCompanyId]) {
    if (!seedTemplates(db, companyId)) continue
    const opportunities = db
      .prepare(
        `SELECT o.id FROM customer_opportunity o JOIN customer_company c ON c.id = o.customer_id
         JOIN demo_seed_customer d ON d.customer_id = c.id WHERE c.company_id = ?`,
      )
      .all(companyId) as { id: number }[]
    const markLost = db.prepare(
      `UPDATE customer_opportunity SET lost_from_stage = 'TWENTY', lose_reason_code = 'OLR00001', lose_reason_name = '价格过高'
       WHERE id = ? AND stage_code = 'LOSE' AND lost_from_stage IS NULL`,
    )
    for (const { id } of opportunities) {
      ensureSteps(db, id, companyId)
      markLost.run(id)
    }
  }
}
