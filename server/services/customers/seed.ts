import type { Db } from '../../db/database'
import { dateTimeText, insertCustomer, markDemoCustomer, type CustomerFields } from './store'
import type { SeedContext } from '../types'

const DAY_MS = 86_400_000

/** Offices of the demo customers: province, city and district codes with their names. */
const REGIONS = [
  ['310000', '上海市', '310100', '上海市', '310104', '徐汇区', '上海'],
  ['110000', '北京市', '110100', '北京市', '110108', '海淀区', '北京'],
  ['440000', '广东省', '440300', '深圳市', '440305', '南山区', '深圳'],
  ['330000', '浙江省', '330100', '杭州市', '330106', '西湖区', '杭州'],
  ['320000', '江苏省', '320500', '苏州市', '320505', '虎丘区', '苏州'],
  ['510000', '四川省', '510100', '成都市', '510107', '武侯区', '成都'],
] as const

const BRANDS = ['云帆', '星河', '远航', '恒信', '华晟', '青禾', '嘉和', '明达', '瑞丰', '鼎盛', '博远', '天合']

/** A word of the company name and the industry it belongs to. */
const TRADES = [
  ['科技', 'IND0101', '软件和信息技术服务'],
  ['网络', 'IND0102', '互联网'],
  ['通信', 'IND0103', '通信设备'],
  ['机械', 'IND0201', '机械制造'],
  ['电子', 'IND0202', '电子制造'],
  ['食品', 'IND0203', '食品加工'],
  ['商贸', 'IND0301', '批发和零售'],
  ['进出口', 'IND0302', '进出口贸易'],
  ['金融服务', 'IND0401', '金融'],
  ['教育', 'IND0402', '教育培训'],
  ['医疗', 'IND0403', '医疗健康'],
] as const

const TYPES = [['CCT00001', '潜在客户'], ['CCT00002', '意向客户'], ['CCT00003', '成交客户'], ['CCT00004', '合作伙伴']] as const
const SCALES = [['CSC00001', '20人以下'], ['CSC00002', '20-99人'], ['CSC00003', '100-499人'], ['CSC00004', '500-999人'], ['CSC00005', '1000人以上']] as const
const SOURCES = [['CCR00001', '电话营销'], ['CCR00002', '网络推广'], ['CCR00003', '老客户介绍'], ['CCR00004', '展会'], ['CCR00005', '其他']] as const
const LEGAL_PERSONS = ['陈建国', '刘海燕', '周明', '吴晓东', '郑丽', '孙强', '黄志伟', '林芳']


/** Customers of the demo company, spread evenly over the two salespeople and the manager. */
const DEMO_CUSTOMER_COUNT = 66
const SECOND_COMPANY_CUSTOMER_COUNT = 5

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T
}

function customerFields(i: number, now: number, levels: Level[]): CustomerFields & { name: string } {
  const region = pick(REGIONS, i)
  const brand = pick(BRANDS, i)
  // 7 is prime to the 11 trades, so brand and trade together never repeat within 132 customers.
  const trade = pick(TRADES, i * 7)
  const [provinceCode, provinceName, cityCode, cityName, districtCode, districtName, cityWord] = region
  const levelIndex = i % Math.max(levels.length, 1)
  const level = levels[levelIndex]
  return {
    name: `${cityWord}${brand}${trade[0]}有限公司`,
    simpleName: `${brand}${trade[0]}`,
    creditCode: `91${provinceCode.slice(0, 4)}${String(700000 + i * 37).padStart(8, '0')}X${i % 10}`,
    typeCode: pick(TYPES, i)[0],
    typeName: pick(TYPES, i)[1],
    scaleCode: pick(SCALES, i)[0],
    scaleName: pick(SCALES, i)[1],
    industryInvolvedCode: trade[1],
    industryInvolvedName: trade[2],
    ...(level === undefined ? {} : { levelId: level.id, levelName: level.name }),
    // The stars follow the level: five for the first (A), one fewer for each level below.
    degreeImportance: level === undefined ? 1 + (i % 5) : Math.max(1, 5 - levelIndex),
    resourceCode: pick(SOURCES, i)[0],
    resourceName: pick(SOURCES, i)[1],
    legalPerson: pick(LEGAL_PERSONS, i),
    regCapital: String(100 * (1 + (i % 20))),
    telephone: `0${21 + (i % 6)}${String(60_000_000 + i * 1379).slice(0, 8)}`,
    companyType: '有限责任公司',
    officialNetwork: `www.demo-customer-${i + 1}.cn`,
    regAddress: `${provinceName}${cityName === provinceName ? '' : cityName}${districtName}创新路${i + 1}号`,
    workProvinceCode: provinceCode,
    workProvinceName: provinceName,
    workCityCode: cityCode,
    workCityName: cityName,
    workDistrictCode: districtCode,
    workDistrictName: districtName,
    areaLabel: `${provinceName}-${cityName}-${districtName}`,
    workDetailAddress: `科技园${(i % 12) + 1}栋${100 + i}室`,
    // A few customers have had no care record yet.
    ...(i % 11 === 10 ? {} : { lastRelationTime: dateTimeText(now - (i % 30) * DAY_MS) }),
  }
}

interface Level {
  id: number
  name: string
}

function levelsOf(db: Db, companyId: number): Level[] {
  return db.prepare('SELECT id, level_name AS name FROM customer_level WHERE company_id = ? ORDER BY sort, id').all(companyId) as Level[]
}

/** Demo customers of both companies; seeds nothing when customers exist. */
export function seedDemoCustomers(db: Db, { demo, clock }: SeedContext): void {
  if (db.prepare('SELECT 1 FROM customer_company LIMIT 1').get()) return
  const now = clock()
  const [sales1, sales2] = demo.salespersonIds
  const owners = [sales1, sales2, demo.managerId]
  const levels = levelsOf(db, demo.companyId)
  for (let i = 0; i < DEMO_CUSTOMER_COUNT; i++) {
    const ownerId = pick(owners, i)
    const fields = customerFields(i, now, levels)
    // Some of the manager's customers are worked on together with both salespeople.
    const assistantIds = ownerId === demo.managerId && i % 4 === 2 ? [sales1, sales2] : ownerId === sales1 && i % 5 === 0 ? [demo.managerId] : []
    const id = insertCustomer(db, {
      companyId: demo.companyId,
      ownerId,
      fields,
      assistantIds,
      // Older customers first, so that the newest ids are the most recent ones.
      createdAt: now - (DEMO_CUSTOMER_COUNT - i) * DAY_MS,
    })
    markDemoCustomer(db, id)
  }
  const secondLevels = levelsOf(db, demo.secondCompanyId)
  for (let i = 0; i < SECOND_COMPANY_CUSTOMER_COUNT; i++) {
    const fields = customerFields(DEMO_CUSTOMER_COUNT + i, now, secondLevels)
    const id = insertCustomer(db, {
      companyId: demo.secondCompanyId,
      ownerId: demo.managerId,
      fields,
      createdAt: now - (SECOND_COMPANY_CUSTOMER_COUNT - i) * DAY_MS,
    })
    markDemoCustomer(db, id)
  }
}
