/*
 * Fills an empty card store with demo data, once. Cards are inserted first, since the network
 * entries need the ids they return; news and the product marks follow. Nothing is random: phones,
 * positions, companies and addresses are derived from an entry's place in its list, and dates
 * count back from the clock. The demo users and companies, and the products to be marked, have to
 * exist before it runs.
 */
import type { Db } from '../../db/database'
import type { SeedContext } from '../types'
import { addToNetwork, insertCard, type AddressFields, type CardFields } from './store'

/**
 * Demo cards: a card network of 48 cards for the first salesperson (Chinese and Latin names, company
 * cards among them), smaller ones for the manager and the second salesperson, a company card for each
 * demo company, own cards with counters for the manager and the first salesperson, and the news and
 * card products of both companies. The second salesperson has no own card yet and the account without
 * a company no network, so that both roads can be walked.
 */

type Region = [string, string, string, string, string, string]

/**
 * Code and name of the province, then of the city, then of the district, the order `region`
 * unpacks. Entry n belongs to entry n of STREETS; both lists hold six, so lengthening only one
 * would pair streets with the wrong city.
 */
const REGIONS: readonly Region[] = [
  ['310000', '上海市', '310100', '上海市', '310104', '徐汇区'],
  ['110000', '北京市', '110100', '北京市', '110105', '朝阳区'],
  ['440000', '广东省', '440300', '深圳市', '440305', '南山区'],
  ['330000', '浙江省', '330100', '杭州市', '330106', '西湖区'],
  ['320000', '江苏省', '320100', '南京市', '320102', '玄武区'],
  ['510000', '四川省', '510100', '成都市', '510104', '锦江区'],
]
const STREETS = ['漕溪北路88号', '建国路93号万达广场', '科技园南区高新南一道', '文三路478号', '中山路18号', '春熙路9号']

/**
 * Places matter: they decide each card's phone, position, company and address, and the smaller
 * networks pick people by index. The names with 曾 and 单 try out the surname reading, which files
 * them under Z and S, and the Latin names file under their own first letters.
 */
const PEOPLE = [
  '张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周杰', '吴霞', '徐明', '孙丽', '胡军', '朱婷', '高峰',
  '林涛', '何雪', '郭靖', '马超', '罗琳', '梁晨', '宋佳', '郑凯', '谢娟', '韩梅', '唐宁', '冯刚', '曾敏', '彭博', '单田芳',
  '邓超', '许晴', '傅雷', '沈括', '姚明', '卢伟', 'Alice', 'Brian', 'Catherine', 'David', 'Emma', 'Kevin',
]
const POSITIONS = ['采购经理', '销售总监', '总经理', '技术主管', '市场专员', '财务经理', '行政主管', '项目经理']
const COMPANIES = ['蓝海科技有限公司', '北辰信息技术有限公司', '众联网络股份有限公司', '华信商贸有限公司', '明远咨询有限公司', '星河传媒有限公司']
/**
 * Company name, industry, contact. The name that begins with a digit gives `filingOf` no Latin
 * letter to start with, so it files under "#".
 */
const OTHER_COMPANY_CARDS: readonly [string, string, string][] = [
  ['云帆物流有限公司', '交通运输', '周经理'],
  ['3M中国有限公司', '制造业', 'Grace'],
  ['青橙教育科技有限公司', '教育', '林老师'],
  ['瑞丰农业发展有限公司', '农业', '赵总'],
]

/**
 * Title, label, content. The insert takes the content before the label, so the values are unpacked
 * by name rather than passed on in this order.
 */
const NEWS: readonly [string, string, string][] = [
  ['公司荣获年度优秀服务商称号', '荣誉,品牌', '<p>在本年度行业大会上，公司凭借优质的服务获得“年度优秀服务商”称号。</p>'],
  ['新一代销售管理平台正式发布', '产品,发布', '<p>新平台支持移动办公、名片管理与销售分析，<strong>全面提升</strong>团队效率。</p>'],
  ['与多家合作伙伴签署战略协议', '合作', '<p>公司与上下游合作伙伴签署战略合作协议，共建生态。</p>'],
  ['春季客户答谢会圆满举行', '活动', '<p>答谢会上，我们与两百余位客户共同回顾了一年来的合作成果。</p>'],
  ['员工技能大赛落下帷幕', '企业文化', '<p>大赛覆盖销售、服务与技术三个方向，涌现出一批优秀员工。</p>'],
]

/** Enough further news for the first company that its list runs to a second page. */
const MORE_NEWS = 22
const INSIGHT_TOPICS = ['客户关系', '销售管理', '数字化转型', '团队协作', '客户服务', '渠道合作']

/**
 * The first company's latest item: an article with a picture and a link, and with a script and a
 * handler that must never run on a reader's phone.
 */
const RELEASE_NEWS: readonly [string, string, string] = [
  '栖禾通移动版上线：名片与企业动态随身看',
  '产品,发布',
  [
    '<p>栖禾通移动版今日上线，销售团队可以随时查看名片、企业动态与产品介绍。</p>',
    '<p><img src="/picture-store/banner01.jpg" alt="发布会现场" style="width:100%"></p>',
    '<p>更多功能请见<a href="https://www.example.com/qihe/release">发布说明</a>。</p>',
    '<script>window.__newsScriptRan = true</script>',
    '<img src="/picture-store/none.png" width="1" height="1" alt="" onerror="window.__newsHandlerRan = true">',
  ].join(''),
]

/**
 * The index wraps around the list, so any count from zero up will do: 7 gives entry 1, Beijing.
 */
const region = (n: number, detailAddress: string): AddressFields => {
  const [provinceId, provinceName, cityId, cityName, districtId, districtName] = REGIONS[n % REGIONS.length]
  return { provinceId, provinceName, cityId, cityName, districtId, districtName, detailAddress }
}

/**
 * The given values are spread last and win over the blanks. Name and phone have no blank, and the
 * type makes each caller supply them.
 */
function fields(values: Partial<CardFields> & Pick<CardFields, 'contactName' | 'contactPhone'>): CardFields {
  return {
    department: '',
    position: '',
    contactEmail: '',
    fax: '',
    companyId: null,
    companyName: '',
    industryInvolvedCode: '',
    industryInvolvedName: '',
    companyBrief: '',
    headId: null,
    wxQrId: null,
    pc: '',
    url: '',
    ...values,
  }
}

interface CompanyRow {
  id: number
  company_name: string
  industry_involved_code: string | null
  industry_involved_name: string | null
  company_brief: string | null
}

/**
 * Nulls become '' because the card's text columns are NOT NULL.
 */
function companyFields(company: CompanyRow): Partial<CardFields> {
  return {
    companyId: company.id,
    companyName: company.company_name,
    industryInvolvedCode: company.industry_involved_code ?? '',
    industryInvolvedName: company.industry_involved_name ?? '',
    companyBrief: company.company_brief ?? '',
  }
}

/**
 * Distinct eleven-digit numbers by steps of 7919: 0 gives 13910000000 and 1 gives 13910007919.
 */
const mobile = (n: number) => `139${String(10000000 + n * 7919).slice(-8)}`

export function seedCards(db: Db, { demo, clock }: SeedContext): void {
  // A single existing card skips everything, the news and product marks included. News rows have
  // no unique key besides their id, so a second run would double them.
  if (db.prepare('SELECT 1 FROM friend_card LIMIT 1').get()) return
  const now = clock()
  const [firstSales, secondSales] = demo.salespersonIds
  const company = (id: number) => db.prepare('SELECT * FROM company WHERE id = ?').get(id) as CompanyRow
  // Counters and remark are not among the fields `insertCard` takes, so they are set afterwards,
  // in the order sent, viewed, saved, remark, card id.
  const counters = db.prepare('UPDATE friend_card SET send_time = ?, view_time = ?, save_time = ?, remark = ? WHERE id = ?')

  const companyCards = [demo.companyId, demo.secondCompanyId].map((id, n) => {
    const row = company(id)
    // A company card points to its company through `self_id`, so the `companyId` from
    // `companyFields` is set back to null; the later entry wins. The index makes the numbers
    // differ: the first company gets 02155001234, the second 02155101234.
    return insertCard(
      db,
      { type: 2, ownerUserId: null, createdBy: null, selfId: id },
      fields({ ...companyFields(row), companyId: null, contactName: '王经理', contactPhone: `02155${n}01234,13800000001`, fax: `02155${n}01235`, contactEmail: `service${n + 1}@qihe.example.com` }),
      [region(n, STREETS[n])],
      now,
    )
  })
  // These companies have no row of their own, so `selfId` is null; the unique column accepts
  // several nulls. Region and street both start at entry 2, which keeps them paired. The second
  // card's phone is 01051004111.
  const otherCompanyCards = OTHER_COMPANY_CARDS.map(([name, industry, contact], n) =>
    insertCard(
      db,
      { type: 2, ownerUserId: null, createdBy: null, selfId: null },
      fields({ companyName: name, industryInvolvedName: industry, contactName: contact, contactPhone: `0105${String(1000000 + n * 4111).slice(-7)}` }),
      [region(n + 2, STREETS[(n + 2) % STREETS.length])],
      now,
    ),
  )

  // `ownerUserId` is what makes this an own card; unlike the company cards it keeps `companyId`.
  const managerCard = insertCard(
    db,
    { type: 1, ownerUserId: demo.managerId, createdBy: demo.managerId, selfId: null },
    fields({ ...companyFields(company(demo.companyId)), contactName: '王经理', contactPhone: '13800000001', position: '销售经理', department: '销售部', contactEmail: 'wang@qihe.example.com' }),
    [region(0, '漕溪北路88号栖禾大厦')],
    now,
  )
  counters.run(12, 58, 7, '专注企业数字化，期待与您合作。', managerCard)
  const salesCard = insertCard(
    db,
    { type: 1, ownerUserId: firstSales, createdBy: firstSales, selfId: null },
    fields({ ...companyFields(company(demo.companyId)), contactName: '李销售', contactPhone: '13800000002', position: '客户经理', department: '销售部', contactEmail: 'li@qihe.example.com' }),
    [region(0, '漕溪北路88号栖禾大厦'), region(1, '建国路93号')],
    now,
  )
  counters.run(3, 21, 0, '', salesCard)

  // The lists repeat at different lengths, so the cards vary. Every fifth has a second number and
  // every third an e-mail address: card 5 gets 13910039595,02155000005 and no e-mail, card 15 has
  // both. Companies and regions both repeat after six, so a company stays in one city.
  const people = PEOPLE.map((name, n) =>
    insertCard(
      db,
      { type: 1, ownerUserId: null, createdBy: firstSales, selfId: null },
      fields({
        contactName: name,
        contactPhone: n % 5 === 0 ? `${mobile(n)},0215${String(5000000 + n).slice(-7)}` : mobile(n),
        position: POSITIONS[n % POSITIONS.length],
        companyName: COMPANIES[n % COMPANIES.length],
        contactEmail: n % 3 === 0 ? `contact${n}@example.com` : '',
      }),
      [region(n, STREETS[n % STREETS.length])],
      now,
    ),
  )

  // Networks share the same card rows; only entries are added. The first salesperson gets the 42
  // people, the six company cards and the manager's own card. A card may stand only once in each
  // list, as user and card form the primary key.
  for (const card of [...people, ...companyCards, ...otherCompanyCards, managerCard]) addToNetwork(db, firstSales, card, now)
  for (const card of [...people.slice(0, 6), companyCards[0], salesCard]) addToNetwork(db, demo.managerId, card, now)
  for (const card of [people[1], people[7], companyCards[0]]) addToNetwork(db, secondSales, card, now)

  const addNews = db.prepare(
    'INSERT INTO company_dynamic (company_id, title, push_time, resource, original, context, label) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const id of [demo.companyId, demo.secondCompanyId]) {
    const name = company(id).company_name
    NEWS.forEach(([title, label, context], n) => {
      // Items lie nine days apart, shifted by the company's id so that the two companies differ:
      // id 1 gives 1, 10, 19, 28 and 37 days back. The date is in UTC, and year-first text sorts
      // in time order, which the news page relies on.
      const day = new Date(now - (n * 9 + id) * 86400000).toISOString().slice(0, 10)
      // `pushed` is left to its default of 1, so the item is published at once.
      addNews.run(id, title, `${day} 09:30:00`, name, '品牌部', context, label)
    })
  }
  const firstName = company(demo.companyId).company_name
  for (let n = 0; n < MORE_NEWS; n += 1) {
    // Issue numbers fall as the items get older: issue 22 is 50 days back, issue 1 is 155.
    const day = new Date(now - (50 + n * 5) * 86400000).toISOString().slice(0, 10)
    const topic = INSIGHT_TOPICS[n % INSIGHT_TOPICS.length]
    addNews.run(demo.companyId, `行业观察第${MORE_NEWS - n}期：${topic}`, `${day} 10:00:00`, firstName, '研究院', `<p>本期聚焦${topic}的新做法与案例。</p>`, `行业观察,${topic}`)
  }
  const [title, label, context] = RELEASE_NEWS
  // Dated today, while the items above lie at least a day back, so it heads the list.
  addNews.run(demo.companyId, title, `${new Date(now).toISOString().slice(0, 10)} 08:00:00`, firstName, '品牌部', context, label)
  for (const [id, count] of [[demo.companyId, 7], [demo.secondCompanyId, 2]]) {
    // The inner query picks the lowest ids up to the count; a company with fewer products has them
    // all marked.
    db.prepare('UPDATE stock_product SET card_show = 1 WHERE id IN (SELECT id FROM stock_product WHERE company_id = ? ORDER BY id LIMIT ?)').run(id, count)
  }
}
