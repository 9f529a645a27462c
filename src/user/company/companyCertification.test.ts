/*
 * Drives the company certification screen against scripted platform and server answers. A licence
 * picture is uploaded and read into the form, the form is checked and sent after a question, and a
 * stored record is shown with its fields disabled. The first two tests go through uploadLicence,
 * which queues its answers before the tap because the tap uses them up. The list of sent requests
 * lets the tests show what went out as well as that nothing did.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const PAGE = '/user/company/companyCertification'
const READ = 'getCompanyInfoByLicenseUrl'
const SUBMIT = 'submitCompanyCertification'
const FIELDS = { 企业联系人: '赵个人', 联系电话: '13800000004', 企业邮箱: 'zhao@example.com' }

/**
 * The upload answer holds its JSON as text in data, so the screen has to parse it before it can
 * use accessUrl. That address must come back as licenseUrl in the reading request and in the
 * submission.
 */
const uploaded = { statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: { id: 77, accessUrl: 'http://files.test/77.png', name: 'licence.png' } }) }

async function uploadLicence(screen: Screen, reading: object) {
  // The picker answers with a path alone, so the uploader needs a file registered under that same
  // path.
  screen.platform.uploader.files.add('/album/licence.jpg', { name: 'licence.jpg', type: 'image/jpeg', content: new Uint8Array([255, 216, 255]) })
  screen.platform.pictures.answers.push(['/album/licence.jpg'])
  screen.platform.uploader.queue(uploaded)
  screen.scriptNext(READ, ok(reading))
  await screen.tap('.licence-tile')
}

/**
 * The reading calls the person legalRepresentative, while the submission and the stored form carry
 * the same value as legalPerson.
 */
const READING = { companyName: '上海栖禾测试有限公司', creditCode: '91310104MA1FL8XK31', legalRepresentative: '王小明' }

describe('company certification', () => {
  it('asks for the licence before anything else, then reads the licence into the fields the user has not typed', async () => {
    const screen = await openScreen(PAGE, { as: 'noCompany' })
    expect(screen.find('.save-button').text()).toBe('提交审核')
    // The capital Z breaks the company e-mail rule, which takes small letters only. The fault
    // stays unreported until the licence and the company name are there, which fixes the order of
    // the checks.
    await screen.typeInto('企业邮箱', 'Zhao@example.com')
    await screen.tap('.save-button')
    expect(screen.lastToast).toBe('请上传营业执照')

    // Typed before the upload, so the name 王小明 from the reading must not replace it.
    await screen.typeInto('法人', '赵个人')
    // A reading of "无" counts as no value: the company name has to stay empty instead of showing
    // that word.
    await uploadLicence(screen, { ...READING, companyName: '无' })
    expect(screen.sent(READ)[0].query).toEqual({ licenseUrl: 'http://files.test/77.png' })
    expect(screen.platform.dialogs.loadings.map((loading) => loading.title)).toEqual(expect.arrayContaining(['正在上传', '识别证书中...']))
    expect(screen.valueOf('企业名称')).toBe('')
    expect(screen.valueOf('统一社会信用代码')).toBe(READING.creditCode)
    expect(screen.valueOf('法人')).toBe('赵个人')

    await screen.tap('.save-button')
    expect(screen.lastToast).toBe('请输入企业名称')
    // The e-mail is left as typed, so it is the one fault that remains.
    await screen.fill({ 企业名称: '赵氏工作室有限公司', 企业联系人: '赵个人', 联系电话: '13800000004' })
    await screen.tap('.save-button')
    expect(screen.lastToast).toBe('企业邮箱格式不正确')
    expect(screen.sent(SUBMIT)).toEqual([])
  })

  it('keeps the edits on a cancelled question; a confirmed one sends the form with save false and shows the stored state', async () => {
    const screen = await openScreen(PAGE, { as: 'noCompany' })
    await uploadLicence(screen, READING)
    await screen.fill(FIELDS)
    // Answers one question only. The later tap on the same button has no scripted answer and
    // counts as confirmed.
    screen.answerModals(false)
    await screen.tap('.save-button')
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认提交企业认证审核?' })
    expect(screen.sent(SUBMIT)).toEqual([])
    expect(screen.valueOf('企业联系人')).toBe('赵个人')
    expect(screen.find('.save-button').text()).toBe('提交审核')

    // The stand-in takes only uploads of its own; this one is scripted.
    screen.scriptNext(SUBMIT, ok(null))
    // The record the screen shows after the submission. Its certificationInfo is again JSON held
    // as text, and the form values are taken from there.
    screen.scriptNext('findCompanyInfoByUserId', ok({ id: null, companyName: READING.companyName, hasCertificated: false, certificationStatusName: '审核中', certificationInfo: JSON.stringify({ ...READING, licenseUrl: 'http://files.test/77.png', companyName: READING.companyName, legalPerson: '王小明', contact: '赵个人', contactPhone: '13800000004', email: 'zhao@example.com' }) }))
    await screen.tap('.save-button')
    expect(screen.sent(SUBMIT)[0].body).toMatchObject({ licenseUrl: 'http://files.test/77.png', companyName: READING.companyName, creditCode: READING.creditCode, legalPerson: '王小明', ...{ contact: '赵个人', contactPhone: '13800000004', email: 'zhao@example.com' }, save: false })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '提交企业认证审核成功', icon: 'success', duration: 3000 })
    expect(screen.text()).toContain('审核状态：审核中')
    expect(screen.find('.save-button').text()).toBe('再次认证')
    expect(screen.find('input[name="contact"]').attributes('disabled')).toBeDefined()

    // A stored form takes no licence until it is opened again.
    await screen.tap('.licence-tile')
    // The one request is the one from uploadLicence, so the tap on the stored form did not open
    // the picker.
    expect(screen.platform.pictures.requests).toHaveLength(1)
    // On a stored form the button only opens the form again, with its values kept; sending takes
    // another tap.
    await screen.tap('.save-button')
    expect(screen.find('.save-button').text()).toBe('提交审核')
    expect(screen.valueOf('企业联系人')).toBe('赵个人')
  })

  it('opens a certified company stored and disabled, with its badge, from the record without a submission', async () => {
    // Nothing is scripted here: the seeded data already holds a certified company for this user.
    const screen = await openScreen(PAGE, { as: 'manager' })
    expect(screen.valueOf('企业名称')).toBe('栖禾科技有限公司')
    expect(screen.valueOf('企业邮箱')).toBe('')
    expect(screen.find('.licence-badge').exists()).toBe(true)
    expect(screen.text()).toContain('审核状态：已认证')
    expect(screen.find('.save-button').text()).toBe('再次认证')
    expect(screen.text()).not.toContain('请上传营业执照')
  })
})
