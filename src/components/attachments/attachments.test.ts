/*
 * Checks attachments from the naming rules up to the server: pure functions for file kinds, a
 * form's list mounted with its strip, then opening and linking stored documents. Except for the
 * kind checks, each test first calls `openScreen`, whose platform objects supply picked files and
 * record uploads, downloads, dialogs and toasts. `mountForm` joins `useAttachments` to the strip,
 * and `uploaded` sends a file along that path to get a stored document for the later tests.
 * Replies are queued just before the tap or call they answer, so the order of steps matters.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { mimeTypes } from '@/utils/constants'
import AttachmentStrip from './attachment-strip.vue'
import {
  addressKind,
  CANNOT_OPEN,
  DOWNLOAD_FAILED,
  fileKind,
  findDocumentRelations,
  kindPicture,
  openDocument,
  saveDocumentRelation,
  showDocument,
  useAttachments,
  withKindFlag,
  type AttachedDocument,
} from './attachments'

/**
 * The type given here goes with the upload; `openDocument` judges the `contentType` that comes
 * back with the download.
 */
const file = (name: string, type = 'application/octet-stream') => ({ name, type, content: new Uint8Array([37, 80, 68, 70]) })

/** A form's strip as a screen places it: add and delete marks on the list of `useAttachments`. */
function mountForm() {
  // Set inside the host's `setup`, which `mount` runs before it returns, so the `!` holds for
  // every caller of `mountForm`.
  let form!: ReturnType<typeof useAttachments>
  const Host = defineComponent({
    setup() {
      form = useAttachments()
      // The list is read inside the render function, so each new array put into `attachments`
      // renders the strip again.
      return () => h(AttachmentStrip, { entries: form.attachments.value, title: '相关文件', addable: true, removable: true, onAdd: form.chooseImg, onRemove: form.delImg })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, form: () => form }
}

/**
 * `chooseImg` returns nothing to await, so the click ends before the upload does; without both
 * waits a test would look at the list too early.
 */
async function tapAdd(screen: Screen, wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.add-mark').trigger('click')
  await screen.settle()
  await flushPromises()
}

/** A file uploaded to the stand-in as the user would, giving its stored document. */
async function uploaded(screen: Screen, name: string) {
  // Works only on a screen opened as Android, where the add mark asks the document picker. The
  // file is registered under the same path the picker will answer with.
  const { form, wrapper } = mountForm()
  screen.platform.uploader.files.add(`/picked/${name}`, file(name))
  screen.platform.documents.next = `/picked/${name}`
  await tapAdd(screen, wrapper)
  // The form is newly mounted with an empty list, so the upload is at place 0.
  return form().attachments.value[0]
}

describe('the kind of a file', () => {
  it.each([
    ['.doc', 'doc'],
    ['.docx', 'doc'],
    ['budget.xlsx', 'xls'],
    ['a.doc.pdf', 'pdf'],
    ['NOTES.DOCX', 'doc'],
    ['photo.jpg', 'other'],
    ['年报.XLS', 'xls'],
    ['doc', 'other'],
    ['', 'other'],
  ])('%s is a %s file', (name, kind) => {
    expect(fileKind(name)).toBe(kind)
  })

  // For the first address the path is `/files/ab12.DOCX`, whose ending becomes `docx` and so
  // `doc`; `a.xls.png` ends in `png`, which has no kind of its own.
  it.each([
    ['http://localhost:3000/files/ab12.DOCX?x-oss-process=1', 'doc'],
    ['https://store.example/files/a.pdf#page=2', 'pdf'],
    ['https://store.example/files/a.xls.png', 'other'],
    [undefined, 'other'],
  ])('an address %s is read by the ending of its path: %s', (url, kind) => {
    expect(addressKind(url)).toBe(kind)
  })

  // The entry arrives with a wrong `isDoc`, which has to go: `XLSX` is read as `xlsx`, kind `xls`,
  // and only `isXls` may remain.
  it('marks a receivable entry with the one flag of its kind', () => {
    expect(withKindFlag({ documentId: 1, documentUrl: '', documentName: 'budget.XLSX', isDoc: true } as AttachedDocument)).toEqual({
      documentId: 1,
      documentUrl: '',
      documentName: 'budget.XLSX',
      isXls: true,
    })
  })
})

describe('a form’s attachment strip', () => {
  it('uploads the picked document on Android and appends its entry with type 2, shown with its kind picture', async () => {
    const screen = await openScreen('/pages/main/blank')
    const { form, wrapper } = mountForm()
    screen.platform.uploader.files.add('/picked/1/NOTES.DOCX', file('NOTES.DOCX'))
    screen.platform.documents.next = '/picked/1/NOTES.DOCX'
    await tapAdd(screen, wrapper)
    expect(screen.platform.documents.requests).toEqual([mimeTypes])
    expect(screen.platform.uploader.uploads.map((upload) => [upload.filePath, upload.name])).toEqual([['file:///picked/1/NOTES.DOCX', 'file']])
    expect(form().attachments.value).toEqual([{ documentId: expect.any(Number), documentUrl: expect.stringMatching(/\/files\/[a-f0-9]{32}\.docx$/), documentName: 'NOTES.DOCX', type: 2 }])
    expect(wrapper.find('.kind-picture').attributes('src')).toBe(kindPicture('doc'))
    expect(screen.toasts).toEqual([])
  })

  it('elsewhere uploads the chosen picture; a cancelled choice, a refused upload and a reply without a document add nothing', async () => {
    const screen = await openScreen('/pages/main/blank', { platform: 'ios' })
    const { form, wrapper } = mountForm()
    await tapAdd(screen, wrapper) // the user closes the chooser
    screen.platform.uploader.files.add('/album/1.jpg', file('photo.jpg', 'image/jpeg'))
    // Three answers for the three taps that follow; the tap before them found none and counts as a
    // closed chooser.
    screen.platform.pictures.answers.push(['/album/1.jpg'], ['/album/1.jpg'], ['/album/1.jpg'])
    screen.platform.uploader.queue({ statusCode: 200, data: JSON.stringify({ code: 999, message: '', msg: '文件类型不支持', data: null }) })
    await tapAdd(screen, wrapper)
    expect(screen.toasts.at(-1)).toMatchObject({ title: '文件类型不支持', icon: 'none', duration: 2000 })
    // Code 0 without a document is no refusal, but `uploadAttachment` still gives undefined and
    // nothing is appended.
    screen.platform.uploader.queue({ statusCode: 200, data: JSON.stringify({ code: 0, message: '', data: null }) })
    await tapAdd(screen, wrapper)
    expect(form().attachments.value).toEqual([])
    // No reply is queued for this tap, so the server answers and the picture is stored.
    await tapAdd(screen, wrapper)
    expect(screen.platform.pictures.requests[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(form().attachments.value.map((entry) => entry.documentName)).toEqual(['photo.jpg'])
    expect(screen.platform.documents.requests).toEqual([])
  })

  it('removes the entry at the tapped delete mark; what is saved is a new list in order, empty when none are left', async () => {
    await openScreen('/pages/main/blank')
    const { form, wrapper } = mountForm()
    const names = ['a.pdf', 'b.doc', 'c.xls']
    names.forEach((name, index) => form().addAnnals({ id: index + 1, accessUrl: `http://localhost:3000/files/${name}`, name }))
    form().addAnnals(undefined)
    await flushPromises()
    // Place 1 is `b.doc`, as the undefined document added nothing; places 0 and 2 stay in order.
    await wrapper.findAll('.delete-mark')[1].trigger('click')
    const saved = form().documentsToSave()
    expect(saved.map((entry) => entry.documentName)).toEqual(['a.pdf', 'c.xls'])
    expect(saved).not.toBe(form().attachments.value)
    // After `a.pdf` goes, `c.xls` moves to place 0, so the marks are looked up afresh and the
    // first is clicked twice.
    await wrapper.findAll('.delete-mark')[0].trigger('click')
    await wrapper.findAll('.delete-mark')[0].trigger('click')
    expect(form().documentsToSave()).toEqual([])
    // a form's pictures open nothing
    form().addAnnals({ id: 9, accessUrl: 'http://localhost:3000/files/x.pdf', name: 'x.pdf' })
    await flushPromises()
    await wrapper.find('.kind-picture').trigger('click')
    expect(wrapper.findComponent(AttachmentStrip).emitted('open')).toBeUndefined()
  })
})

describe('opening a document', () => {
  it('asks "是否下载" with the name and nothing between; a cancel downloads nothing, a confirm opens the stored file', async () => {
    const screen = await openScreen('/pages/main/blank')
    const entry = await uploaded(screen, '合同.pdf')
    // Answers the next dialog only; the later ones are confirmed.
    screen.answerModals(false)
    await showDocument(entry)
    expect(screen.platform.dialogs.modals.at(-1)).toEqual({ title: '提示', content: '是否下载合同.pdf', showCancel: true })
    expect(screen.platform.files.downloads).toEqual([])
    await showDocument(entry)
    expect(screen.platform.files.downloads).toEqual([entry.documentUrl])
    expect(screen.platform.files.opened).toHaveLength(1)
    await showDocument(entry, '是否下载?')
    expect(screen.platform.dialogs.modals.at(-1)?.content).toBe('是否下载?')
  })

  // The last column tells where the refusal falls. The missing file has the store's origin, so it
  // is downloaded once and fails on its status; the other three are stopped before any download,
  // port 4000 being another origin than port 3000.
  it.each([
    ['a missing file (404)', (url: string) => url.replace(/[a-f0-9]{32}/, 'f'.repeat(32)), DOWNLOAD_FAILED, true],
    ['another origin', (url: string) => url.replace('http://localhost:3000', 'https://elsewhere.example'), CANNOT_OPEN, false],
    ['plain http elsewhere', (url: string) => url.replace('http://localhost:3000', 'http://localhost:4000'), CANNOT_OPEN, false],
    ['no address', () => '', CANNOT_OPEN, false],
  ])('refuses %s with a failure text and opens nothing', async (_case, address, text, downloaded) => {
    const screen = await openScreen('/pages/main/blank')
    const entry = await uploaded(screen, '合同.pdf')
    await openDocument(address(entry.documentUrl))
    expect(screen.lastToast).toBe(text)
    expect(screen.platform.files.downloads).toHaveLength(downloaded ? 1 : 0)
    expect(screen.platform.files.opened).toEqual([])
  })

  it('opens no file of a kind outside the documents and pictures it takes, and tells a download without a reply', async () => {
    const screen = await openScreen('/pages/main/blank')
    // The upload is accepted and the address passes the origin check, so only the downloaded
    // content type keeps the page from being opened.
    const page = await uploaded(screen, 'page.html')
    await openDocument(page.documentUrl)
    expect(screen.lastToast).toBe(CANNOT_OPEN)
    // The same address now fails in the download itself, before its type can be looked at, so the
    // text changes.
    screen.platform.files.handler = () => ({ failure: { errMsg: 'downloadFile:fail timeout' } })
    await openDocument(page.documentUrl)
    expect(screen.lastToast).toBe(DOWNLOAD_FAILED)
    expect(screen.platform.files.opened).toEqual([])
  })
})

describe('document links', () => {
  it('saves a link and reads a record’s links back as entries without type; a refused lookup gives nothing to replace the list with', async () => {
    const screen = await openScreen('/pages/main/blank')
    const entry = await uploaded(screen, '方案.docx')
    // The id is read from the server's database, so the link names an opportunity that exists.
    const opportunityId = (screen.server.app.standIn.db.prepare('SELECT id FROM customer_opportunity WHERE owner_id = (SELECT id FROM user_account WHERE mobile = ?) LIMIT 1').get('13800000002') as { id: number }).id
    const saved = await saveDocumentRelation({ documentId: entry.documentId, relationType: 'customerOpportunity', relationId: opportunityId, relationName: '商机', remark: '关联商机:商机' })
    expect(saved.kind).toBe('accepted')
    // A `type` of 2, as `entryOfUpload` sets it, would fail this comparison.
    expect(await findDocumentRelations(opportunityId, 'customerOpportunity')).toEqual([{ documentId: entry.documentId, documentUrl: entry.documentUrl, documentName: '方案.docx' }])
    screen.scriptNext('findByRelationIdAndType', refusal('查询失败'))
    expect(await findDocumentRelations(opportunityId, 'customerOpportunity')).toBeUndefined()
    expect(screen.lastToast).toBe('查询失败')
    // Accepted with null means no links and gives `[]`, which clears a caller's list; the
    // undefined of the refusal above leaves it as it is.
    screen.scriptNext('findByRelationIdAndType', ok(null))
    expect(await findDocumentRelations(opportunityId, 'customerOpportunity')).toEqual([])
  })
})
