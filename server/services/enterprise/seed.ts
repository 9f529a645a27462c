/*
 * Fills the enterprise_info register from a fixed list of names. The other columns are computed
 * from a name's position in that list, with remainders cycling through the short arrays, so each
 * run builds the same rows.
 */
import type { Db } from '../../db/database'

/** Enterprise names of the register; the last six are also demo customers, so a search shows them as such. */
const ENTERPRISE_NAMES = [
  '上海云帆信息技术有限公司', '杭州青禾网络科技有限公司', '北京星图数据科技有限公司', '深圳前海智联科技有限公司',
  '广州南粤建材有限公司', '成都天府软件有限公司', '南京紫金电子有限公司', '武汉江城物流有限公司',
  '苏州工业园区精工机械有限公司', '西安秦川新能源有限公司', '天津海河化工有限公司', '重庆山城食品有限公司',
  '青岛海蓝贸易有限公司', '厦门鹭岛文化传媒有限公司', '长沙湘江医疗器械有限公司', '合肥徽商智能制造有限公司',
  '郑州中原农业发展有限公司', '济南泉城环保科技有限公司', '宁波港通国际货运有限公司', '无锡太湖纺织有限公司',
  '福州闽江家具有限公司', '昆明春城旅游开发有限公司', '大连滨海船舶配件有限公司', '沈阳盛京汽车零部件有限公司',
  '哈尔滨冰城乳业有限公司', '南昌赣江光电有限公司', '贵阳数谷大数据有限公司', '石家庄燕赵医药有限公司',
  '太原晋阳煤机有限公司', '兰州金城果业有限公司', '海口椰风酒店管理有限公司', '南宁绿城农资有限公司',
  '上海云帆物业服务有限公司', '杭州青禾教育咨询有限公司', '北京星图广告有限公司', '深圳前海供应链管理有限公司',
  '广州南粤装饰工程有限公司', '成都天府茶业有限公司', '南京紫金建设集团有限公司', '武汉江城光谷生物科技有限公司',
  '上海云帆（集团）有限公司', '杭州青禾电子商务有限公司', '上海云帆科技有限公司', '上海云帆机械有限公司', '上海云帆商贸有限公司',
  '深圳瑞丰网络有限公司', '苏州华晟通信有限公司', '深圳瑞丰电子有限公司',
]

const TYPES = ['有限责任公司（自然人投资或控股）', '有限责任公司（法人独资）', '股份有限公司（非上市）', '有限责任公司（国有控股）']
const INDUSTRIES = ['软件和信息技术服务', '批发和零售', '制造业', '交通运输和仓储', '建筑业', '住宿和餐饮', '农业', '医药卫生']
const SCOPES = [
  '技术开发、技术咨询、技术服务；软件销售；计算机系统集成。',
  '销售建筑材料、五金交电、日用百货；货物进出口。',
  '机械设备及配件的研发、生产、销售；技术进出口。',
  '普通货运；仓储服务；国际货运代理。',
]
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']

/** The register's enterprises; run again it changes nothing. */
export function seedEnterprises(db: Db): void {
  // OR IGNORE skips a row whose id or ent_name is already taken, which is what makes a second run
  // harmless. Ids follow list position, so a new name belongs at the end: placed earlier in a
  // filled register, it would meet an id in use and be skipped.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO enterprise_info (id, ent_name, ent_type, industry_name, reg_cap, telephone, dom, official_network, op_scope,
       legal_person, credit_code)
     VALUES (@id, @name, @type, @industry, @cap, @phone, @dom, @web, @scope, @legal, @credit)`,
  )
  ENTERPRISE_NAMES.forEach((name, index) => {
    const id = index + 1
    const city = name.slice(0, 2)
    // The fifth name (index 4) gets id 5, capital 4 % 9 + 1 = 5 times 500, so 2500万人民币, and phone
    // 025-68005484 from 21 + 4 and 68000000 + 4 * 1371. Its website is empty because 4 % 5 is 4,
    // as for every fifth row.
    insert.run({
      id,
      name,
      type: TYPES[index % TYPES.length],
      industry: INDUSTRIES[index % INDUSTRIES.length],
      cap: `${(index % 9 + 1) * 500}万人民币`,
      phone: `0${21 + index}-${String(68000000 + index * 1371).slice(0, 8)}`,
      dom: `${city}市${['高新区', '经开区', '滨江区', '中心区'][index % 4]}创业路${index + 10}号`,
      web: index % 5 === 4 ? '' : `www.demo-ent${id}.com.cn`,
      scope: SCOPES[index % SCOPES.length],
      legal: `${SURNAMES[index % SURNAMES.length]}${['建国', '晓明', '丽华', '志强', '海燕'][index % 5]}`,
      credit: `91${String(310000 + index).padStart(6, '0')}MA${String(1000000 + id * 37).slice(0, 7)}X`,
    })
  })
}
