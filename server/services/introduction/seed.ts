/*
 * Stores the built-in introduction text under the type `mini_program`.
 */
import type { Db } from '../../db/database'

const INTRODUCTION = `<h3>栖禾通企业功能</h3>
<p>栖禾通帮助销售团队管理客户、商机、合同与回款，让每一次跟进都有据可查。</p>
<p><strong>客户管理</strong>：录入客户与联系人，按负责人查看客户，经理可查看下属的客户。</p>
<p><strong>销售过程</strong>：商机阶段指导、报价单、合同与回款记录，一处掌握全部进展。</p>
<p><strong>客情维系</strong>：记录每一次拜访与沟通，安排下次跟进并在日程中提醒。</p>
<p><strong>销售图表</strong>：客户总量、新增客户、转化率与业绩看板，随时了解团队表现。</p>
<p>完成企业认证后，即可邀请同事加入，共同使用以上功能。</p>`

export function seedIntroduction(db: Db): void {
  // `type` is the primary key, so a repeated run inserts nothing and an existing row keeps its
  // content.
  db.prepare("INSERT OR IGNORE INTO product_introduce (type, content) VALUES ('mini_program', ?)").run(INTRODUCTION)
}
