/** The platform's user service agreement as the agreement page shows it. */

const OPERATOR_SITE = 'https://www.qihetong.example.com/'
/**
 * HTML collapses ordinary leading spaces, so the indent is made of non-breaking ones.
 */
const indent = '&nbsp;&nbsp;&nbsp;&nbsp;'
const subIndent = indent + indent

/**
 * A clause is either one paragraph or a lead-in text with a lettered list below it.
 */
interface Section {
  title: string
  clauses: Array<string | { text: string; items: string[] }>
}

/**
 * Position sets the printed numbers, so moving a section or clause renumbers those after it. The
 * strings go into the HTML unescaped: markup such as the link in the last section works, and a
 * literal angle bracket or ampersand has to be written as an entity.
 */
const sections: Section[] = [
  {
    title: '知识产权',
    clauses: [
      '“栖禾通”平台的软件、界面设计、图标、文字、图片及相关文档的知识产权归平台运营方所有，受著作权法、商标法等法律法规保护。',
      '未经运营方书面许可，用户不得复制、修改、传播、出售或以其他方式使用上述内容。',
      '用户在平台中上传或发布的内容，其知识产权仍归用户或原权利人所有；用户授权运营方为提供服务之目的在必要范围内存储、处理和展示这些内容。',
    ],
  },
  {
    title: '数据归属',
    clauses: [
      '用户及其所在企业在使用“栖禾通”过程中录入的客户、商机、合同、回款、客情等业务数据归用户所在企业所有。',
      {
        text: '运营方仅在以下情形下处理业务数据：',
        items: ['为向用户提供、维护和改进服务；', '依照用户或其所在企业的指示；', '依照法律法规或有权机关的要求。'],
      },
      '企业管理员可按平台提供的功能导出或删除本企业的数据。',
    ],
  },
  {
    title: '使用规则',
    clauses: [
      '用户应使用真实、准确的信息注册账号，并妥善保管账号和密码；因保管不善造成的损失由用户自行承担。',
      '账号仅限本人使用，不得转让、出借或出售。发现账号被他人使用时，用户应立即修改密码并通知运营方。',
      '用户应遵守法律法规和本协议，文明、合规地使用平台提供的各项功能。',
    ],
  },
  {
    title: '隐私保护',
    clauses: [
      '运营方重视用户的个人信息保护，仅收集提供服务所必需的信息，如姓名、手机号码和所在企业。',
      '运营方采取合理的安全措施保护用户信息，防止信息被泄露、篡改或丢失。',
      {
        text: '除以下情形外，运营方不会向第三方提供用户的个人信息：',
        items: ['事先获得用户的明确同意；', '为履行法定义务或应有权机关的要求；', '为维护用户或公众的人身、财产安全所必需。'],
      },
    ],
  },
  {
    title: '使用限制',
    clauses: [
      {
        text: '用户不得利用“栖禾通”从事下列行为：',
        items: [
          '发布违法、虚假、侵权或骚扰他人的信息；',
          '未经授权访问、干扰或破坏平台及其他用户的系统和数据；',
          '以自动化手段大量抓取平台内容，或对平台进行反向工程。',
        ],
      },
      '用户违反上述规定的，运营方有权视情节暂停或终止提供服务，并保留追究法律责任的权利。',
    ],
  },
  {
    title: '其他条款',
    clauses: [
      '运营方可根据业务发展修订本协议，修订后的协议将在平台内公布；用户继续使用服务即视为接受修订后的协议。',
      '本协议的订立、履行和解释适用中华人民共和国法律；因本协议产生的争议，双方应友好协商解决，协商不成的，可向运营方所在地人民法院提起诉讼。',
      `本协议未尽事宜及平台的最新公告，请访问<a href="${OPERATOR_SITE}">“栖禾通”官方网站</a>查阅。`,
    ],
  },
]

/**
 * Must hold a numeral for each section; a seventh section would print "undefined" as its number.
 */
const chineseNumbers = ['一', '二', '三', '四', '五', '六']

/**
 * Turns the zero-based index into "1)", "2)" and letters the items from character code 97, which
 * is "a". The second clause of the second section has index 1, so it prints "2)" with a), b) and
 * c) below it.
 */
function renderClause(clause: Section['clauses'][number], index: number): string {
  if (typeof clause === 'string') return `${indent}${index + 1}) ${clause}<br>`
  const items = clause.items.map((item, i) => `${subIndent}${String.fromCharCode(97 + i)}) ${item}<br>`).join('')
  return `${indent}${index + 1}) ${clause.text}<br>${items}`
}

function renderSection(section: Section, index: number): string {
  return `<p><strong>${chineseNumbers[index]}、${section.title}</strong><br>${section.clauses.map(renderClause).join('')}</p>`
}

/**
 * Built once when the module loads.
 */
export const agreementArticle = [
  '<p><strong>欢迎使用“栖禾通”平台！在注册和使用本平台之前，请您仔细阅读并充分理解本协议的全部内容，特别是限制或免除责任的条款。您注册、登录或使用本平台，即表示您已阅读并同意受本协议约束。</strong></p>',
  ...sections.map(renderSection),
  `<p>${indent}您点击“立即注册”或以其他方式使用“栖禾通”平台，即表示您已充分阅读、理解并接受《栖禾通平台用户服务协议》的全部内容。如您对本协议有任何疑问，请访问<a href="${OPERATOR_SITE}">${OPERATOR_SITE}</a>联系我们。</p>`,
].join('')
