/*
 * Fills the product catalogues of the two demo companies from the constants here. seedProducts
 * calls seedCatalogue once per company, which walks the tree from the top and inserts each
 * category before its children and products, because those rows need its id. A company that
 * already has a category is left untouched, so seeding can run again without doubling rows.
 */
import type { Db } from '../../db/database'
import type { SeedContext } from '../types'

/**
 * The code is stored in unit_type_code and the name in unit_type_name, both copied into each
 * product row.
 */
type Unit = readonly [code: string, name: string]
const TAI: Unit = ['UNIT01', '台']
const TAO: Unit = ['UNIT02', '套']
const GE: Unit = ['UNIT03', '个']
const NIAN: Unit = ['UNIT04', '年']
const CI: Unit = ['UNIT05', '次']
const BA: Unit = ['UNIT06', '把']

/** A leaf category: its picture, unit and products as name, specification and list price. */
interface Leaf {
  name: string
  picture: string
  unit: Unit
  /**
   * Prices are text, as in the sale_price column, so a value such as 25.50 keeps its last zero.
   */
  products: readonly (readonly [string, string, string])[]
}

/** The demo catalogue: top-level categories, their second level, and leaves at the third (or second) level. */
const CATALOGUE: readonly (readonly [string, readonly (readonly [string, readonly Leaf[]] | Leaf)[]])[] = [
  ['办公设备', [
    ['电脑整机', [
      { name: '笔记本电脑', picture: 'laptop.svg', unit: TAI, products: [['轻薄笔记本 S14', '14英寸 16G/512G', '5999.00'], ['商务笔记本 B15', '15.6英寸 16G/1T', '7299.00'], ['移动工作站 W16', '16英寸 32G/1T', '12999.00'], ['二合一平板本 T13', '13英寸 触控', '4599.50']] },
      { name: '台式电脑', picture: 'desktop.svg', unit: TAI, products: [['办公台式机 D5', 'i5/16G/512G', '3999.00'], ['设计台式机 D7', 'i7/32G/1T', '6899.00'], ['一体机 A24', '23.8英寸', '4299.00'], ['迷你主机 M1', '8G/256G', '2199.00']] },
    ]],
    ['打印设备', [
      { name: '激光打印机', picture: 'printer.svg', unit: TAI, products: [['黑白激光打印机 L200', 'A4 30页/分', '1299.00'], ['彩色激光打印机 C300', 'A4 25页/分', '3599.00'], ['激光多功能一体机 M400', '打印/复印/扫描', '2799.00'], ['A3 数码复合机 X500', 'A3 45页/分', '18800.00']] },
      { name: '耗材', picture: 'printer.svg', unit: GE, products: [['硒鼓 T20', '约2000页', '289.00'], ['墨盒 K10', '黑色', '129.90'], ['碳粉 P5', '约5000页', '199.00'], ['A4 复印纸', '70g 500张/包', '25.50']] },
    ]],
  ]],
  ['网络通信', [
    ['网络设备', [
      { name: '路由器', picture: 'router.svg', unit: TAI, products: [['企业路由器 R100', '千兆 4口', '899.00'], ['无线路由器 R200', 'Wi-Fi 6', '499.00'], ['VPN 网关 G300', '200 并发', '3299.00'], ['防火墙 F400', '千兆 8口', '8999.00']] },
      { name: '交换机', picture: 'router.svg', unit: TAI, products: [['8口交换机 S8', '千兆 非网管', '259.00'], ['24口交换机 S24', '千兆 网管', '1899.00'], ['48口交换机 S48', '万兆上联', '5699.00'], ['PoE 交换机 P16', '16口 PoE', '2399.00']] },
    ]],
    ['通信终端', [
      { name: 'IP 电话', picture: 'phone.svg', unit: TAI, products: [['桌面 IP 电话 P1', '2 线', '399.00'], ['彩屏 IP 电话 P3', '6 线', '899.00'], ['无线 DECT 话机 D2', '含基站', '699.00']] },
      { name: '会议终端', picture: 'phone.svg', unit: TAO, products: [['会议全向麦 C1', '拾音 5 米', '1599.00'], ['视频会议终端 V2', '1080P', '6999.00'], ['会议大屏 H65', '65英寸', '15999.00']] },
    ]],
  ]],
  ['软件服务', [
    ['企业软件', [
      { name: '客户管理', picture: 'software.svg', unit: NIAN, products: [['客户管理标准版', '10 用户/年', '9800.00'], ['客户管理专业版', '50 用户/年', '39800.00'], ['移动销售助手', '每用户/年', '360.00']] },
      { name: '财务软件', picture: 'software.svg', unit: TAO, products: [['财务核算', '单账套', '4800.00'], ['进销存', '单仓库', '3600.00'], ['电子发票接口', '每年', '1200.00']] },
    ]],
    ['技术服务', [
      { name: '实施服务', picture: 'service.svg', unit: CI, products: [['上门安装调试', '每次', '300.00'], ['数据迁移', '每次', '2000.00'], ['使用培训', '半天', '1500.00']] },
      { name: '运维服务', picture: 'service.svg', unit: NIAN, products: [['远程运维', '每年', '6000.00'], ['驻场运维', '每月', '12000.00'], ['延保服务', '每台/年', '0.00']] },
    ]],
  ]],
  ['办公家具', [
    { name: '办公桌椅', picture: 'chair.svg', unit: BA, products: [['人体工学椅 E1', '网布 可调', '1280.00'], ['会议椅 H2', '皮面', '450.00'], ['升降办公桌 Z3', '1.4米', '2680.00'], ['文件柜 G4', '钢制 四层', '860.00']] },
  ]],
]

/** The other company's small catalogue, so that a product id of another company can be tried. */
const SECOND_CATALOGUE: readonly Leaf[] = [
  { name: '农产品', picture: 'service.svg', unit: GE, products: [['东北大米', '10kg/袋', '89.00'], ['有机杂粮礼盒', '2.5kg', '128.00']] },
]

/**
 * Branches are arrays and leaves are plain objects, which is all that tells them apart. A leaf
 * rewritten as a tuple would be taken for a branch.
 */
function isLeaf(node: readonly [string, readonly Leaf[]] | Leaf): node is Leaf {
  return !Array.isArray(node)
}

/**
 * Numbers the products with snPrefix and a running serial, and sorts categories by their place in
 * the constants.
 */
function seedCatalogue(db: Db, companyId: number, tree: typeof CATALOGUE, snPrefix: string): void {
  // One category of any kind is enough to skip the company. Entries added to the constants later
  // therefore do not reach a database that is already seeded.
  if (db.prepare('SELECT 1 FROM stock_category WHERE company_id = ?').get(companyId)) return
  const addCategory = db.prepare('INSERT INTO stock_category (company_id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  const addProduct = db.prepare(
    `INSERT INTO stock_product (company_id, category_id, product_name, product_sn, picture, sale_price, unit_type_code, unit_type_name,
       name_property, h5_description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Shared by all leaves of this call and never reset between them, so product numbers do not
  // repeat within the company. The first catalogue runs from QH0001 to QH0046.
  let serial = 0
  // Returns the new row's id, which the caller passes on as the parent of the next level. The id
  // is an INTEGER PRIMARY KEY and so equals the rowid; Number turns it into a plain number if the
  // driver gives a bigint.
  const category = (parentId: number | null, name: string, sort: number) => Number(addCategory.run(companyId, parentId, name, sort).lastInsertRowid)
  const leaf = (parentId: number | null, node: Leaf, sort: number) => {
    // The category must exist first, since category_id of each product refers to it.
    const id = category(parentId, node.name, sort)
    for (const [name, specification, price] of node.products) {
      serial += 1
      // Every seventh product has no picture, as a catalogue entered by hand often has.
      const picture = serial % 7 === 0 ? null : node.picture
      // The values follow the column order of the statement above. The specification is used
      // twice, as name_property and inside the description paragraph. With six of the 46 serials
      // divisible by seven, QH0007 is the first product stored with a null picture.
      addProduct.run(companyId, id, name, `${snPrefix}${String(serial).padStart(4, '0')}`, picture, price, node.unit[0], node.unit[1], specification, `<p>${name}，${specification}。</p>`)
    }
  }
  // The index at each level becomes the sort value, starting again from 0 under every parent.
  // categoryTree orders by sort and then id, so reordering the constants changes the order shown
  // in a newly seeded database.
  tree.forEach(([topName, children], t) => {
    const topId = category(null, topName, t)
    children.forEach((child, c) => {
      // A leaf may hang directly below a top category, as 办公桌椅 does under 办公家具. Anything else is a
      // pair of name and leaves, and gets a middle category of its own.
      if (isLeaf(child)) leaf(topId, child, c)
      else {
        const middleId = category(topId, child[0], c)
        child[1].forEach((node, l) => leaf(middleId, node, l))
      }
    })
  })
}

/** The demo catalogue of the first company (three levels, 46 products) and the second company's small one. */
export function seedProducts(db: Db, { demo }: SeedContext): void {
  seedCatalogue(db, demo.companyId, CATALOGUE, 'QH')
  // The flat list of leaves is wrapped in one top category to fit the tree type, giving two
  // levels. The serial starts again at 1 in this call, and the prefix keeps HM0001 distinct from
  // QH0001.
  seedCatalogue(db, demo.secondCompanyId, [['农副产品', SECOND_CATALOGUE]], 'HM')
}
