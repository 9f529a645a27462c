/**
 * Record attachments, one mechanism for every screen that carries documents: uploading a file, the
 * entries a record keeps of its documents, the kind shown for a file, opening a document after a
 * question, and the links between a document and a record.
 */
import type { AttachedDocument, DocumentRelation, DocumentRelationRecord, DocumentRelationType } from '@api/document'
import { ref } from 'vue'
import { appConfig } from '@/app.config'
import { platform } from '@/platform'
import { mimeTypes } from '@/utils/constants'
import type { UploadedDocument } from '@/utils/depot'
import { toastMessage } from '@/utils/feedback'
import { depot, URL } from '@/utils/pageGlobals'
import { loadData, requestResult, requestUpload, type RequestOptions, type RequestResult } from '@/utils/request'
import { appOrigin, documentStore, pictureStore } from '@/utils/settings'

export type { AttachedDocument, DocumentRelation, DocumentRelationRecord, DocumentRelationType, UploadedDocument }

export const DOWNLOAD_FAILED = '文件下载失败'
export const CANNOT_OPEN = '无法打开该文件'
const UPLOAD_REFUSED = '上传失败'

// ---- kinds ----

export type FileKind = 'doc' | 'pdf' | 'xls' | 'other'

const KIND_OF_ENDING: Readonly<Record<string, FileKind>> = { doc: 'doc', docx: 'doc', pdf: 'pdf', xls: 'xls', xlsx: 'xls' }

const KIND_PICTURES: Readonly<Record<FileKind, string>> = { doc: 'icon55.png', pdf: 'icon37.png', xls: 'icon56.png', other: 'icon57.png' }

/** The marks of a strip: delete on an entry, add after the last one. */
export const DELETE_MARK = `${pictureStore}icon23.png`
export const ADD_MARK = `${pictureStore}icon26.png`

/**
 * The kind of a file by its name's ending, letter case ignored: "NOTES.DOCX" is a word document,
 * "a.doc.pdf" a PDF, a name without a known ending (or without a name) another file.
 */
export function fileKind(name: string | null | undefined): FileKind {
  const ending = /\.([^./\\]+)$/.exec(name ?? '')?.[1].toLowerCase()
  return (ending !== undefined && KIND_OF_ENDING[ending]) || 'other'
}

/** The kind of a file by the ending of its address's path; a query or fragment does not count. */
export function addressKind(url: string | null | undefined): FileKind {
  if (!url) return 'other'
  try {
    return fileKind(decodeURIComponent(new globalThis.URL(url).pathname))
  } catch {
    return fileKind(url.split(/[?#]/)[0])
  }
}

export function kindPicture(kind: FileKind): string {
  return `${pictureStore}${KIND_PICTURES[kind]}`
}

export type KindFlags = { isDoc?: true; isPdf?: true; isXls?: true; isOther?: true }

const FLAG_OF_KIND: Readonly<Record<FileKind, keyof KindFlags>> = { doc: 'isDoc', pdf: 'isPdf', xls: 'isXls', other: 'isOther' }

/** An entry with the one flag that names its kind, for records that keep the kind with each entry. */
export function withKindFlag<E extends AttachedDocument>(entry: E): Omit<E, keyof KindFlags> & KindFlags {
  const { isDoc: _doc, isPdf: _pdf, isXls: _xls, isOther: _other, ...rest } = entry as E & KindFlags
  const flags: KindFlags = { [FLAG_OF_KIND[fileKind(entry.documentName)]]: true }
  return { ...rest, ...flags }
}

// ---- entries ----

/** The entry an upload makes. */
export function entryOfUpload(document: UploadedDocument): AttachedDocument {
  return { documentId: document.id, documentUrl: document.accessUrl, documentName: document.name, type: 2 }
}

/** The entry of a document link, as lookups return it; it carries no `type`. */
export function entryOfRelation(record: DocumentRelationRecord): AttachedDocument {
  return { documentId: record.documentId, documentUrl: record.document?.accessUrl ?? '', documentName: record.document?.name ?? '' }
}

// ---- uploads ----

function onAndroid(): boolean {
  return platform.system.info().platform.toLowerCase() === 'android'
}

/**
 * Uploads the file at `path` (Android) or the picture the user chooses (elsewhere), and gives the
 * stored document. A refusal tells its message ("上传失败" without one) and gives nothing; the HTTP
 * client tells of a session that must sign in again; a failed transfer, a closed chooser and a reply
 * without a document give nothing.
 */
export async function uploadAttachment(path?: string): Promise<UploadedDocument | undefined> {
  const document = await requestUpload(URL.DOCUMENT.UPLOAD_DOCUMENT, path, { refuses: 'anyCode', refusalText: UPLOAD_REFUSED })
  return document && document.id !== undefined && document.id !== null ? document : undefined
}

/**
 * The add mark's upload: `chooseImg` opens the document picker on Android (whose result goes to
 * `resultPath`) and elsewhere lets the user choose a picture; each stored document goes to `uploaded`.
 */
export function useUploads(uploaded: (document: UploadedDocument) => void) {
  const hand = (document: UploadedDocument | undefined) => {
    if (document) uploaded(document)
  }

  function resultPath(path: string): void {
    void uploadAttachment(`file://${path}`).then(hand)
  }

  function chooseImg(): void {
    void chooseAndUpload().then(hand)
  }

  return { chooseImg, resultPath }
}

/**
 * One upload from the add mark, for a screen that acts on each document itself: the document picker's
 * file on Android, the chosen picture elsewhere. A closed picker gives nothing.
 */
export async function chooseAndUpload(): Promise<UploadedDocument | undefined> {
  if (!onAndroid()) return uploadAttachment()
  let path: string
  try {
    path = await platform.documents.pick(mimeTypes)
  } catch {
    return undefined // the user closed the picker
  }
  return uploadAttachment(`file://${path}`)
}

/**
 * A form's attachment list: uploads append their entries in the order their replies come, a delete
 * mark removes the entry at its place, and `documentsToSave` is what the record is sent with.
 */
export function useAttachments() {
  const attachments = ref<AttachedDocument[]>([])

  /** Appends the entry of an upload's document; called with nothing, it does nothing. */
  function addAnnals(document?: UploadedDocument | null): void {
    if (!document) return
    attachments.value = [...attachments.value, entryOfUpload(document)]
  }

  function delImg(index: number): void {
    attachments.value = attachments.value.filter((_, at) => at !== index)
  }

  /** The list becomes the entries given, as a stored record or a lookup brings them. */
  function replaceAttachments(entries: readonly AttachedDocument[] | null | undefined): void {
    attachments.value = (entries ?? []).map((entry) => ({ ...entry }))
  }

  /** A new list of the entries in their order, to send as the record's document list (empty when there are none). */
  function documentsToSave(): AttachedDocument[] {
    return attachments.value.map((entry) => ({ ...entry }))
  }

  return { attachments, addAnnals, delImg, replaceAttachments, documentsToSave, showDocument, ...useUploads(addAnnals) }
}

// ---- opening ----

/** The kinds of file opened with the viewer: the documents the picker offers, and the pictures the chooser gives. */
const OPENABLE_TYPES = new Set([...mimeTypes.split('|'), 'image/jpeg', 'image/png', 'image/gif', 'image/webp'])

const storeOrigin = (() => {
  try {
    return new globalThis.URL(documentStore).origin
  } catch {
    return ''
  }
})()

/** Whether an address lies in the document store: its origin, over https (or the app's own origin, as in the demo). */
function fromDocumentStore(url: string): boolean {
  let address
  try {
    address = new globalThis.URL(url)
  } catch {
    return false
  }
  return address.origin === storeOrigin && (address.protocol === 'https:' || address.origin === appOrigin)
}

/**
 * Downloads the file at `url` and opens it with the system viewer, only when it comes from the
 * document store with status 200 and a kind the viewer is given; anything else is told and not opened.
 */
export async function openDocument(url: string | null | undefined): Promise<void> {
  if (!url || !fromDocumentStore(url)) return toastMessage(CANNOT_OPEN)
  let file
  try {
    file = await platform.files.download(url, appConfig.networkTimeout.downloadFile)
  } catch {
    return toastMessage(DOWNLOAD_FAILED)
  }
  if (file.statusCode !== 200) return toastMessage(DOWNLOAD_FAILED)
  if (!OPENABLE_TYPES.has(file.contentType)) return toastMessage(CANNOT_OPEN)
  try {
    await platform.files.open(file.filePath)
  } catch {
    toastMessage(CANNOT_OPEN)
  }
}

/** Asks "是否下载" with the entry's name (or the question given) and, on confirmation, opens the entry's file. */
export async function showDocument(entry: AttachedDocument, question = `是否下载${entry.documentName ?? ''}`): Promise<void> {
  const { confirm } = await platform.dialogs.modal({ title: '提示', content: question, showCancel: true })
  if (confirm) await openDocument(entry.documentUrl)
}

// ---- document links ----

/** Saves a link between a document and a record; how a refusal is told is the caller's choice. */
export function saveDocumentRelation(relation: DocumentRelation, options: RequestOptions = {}): Promise<RequestResult<unknown>> {
  return requestResult(() => depot.post(URL.DOCUMENT.SAVE_DOCUMENT_REALATION, relation), options)
}

/**
 * The entries of the documents linked to a record, in the order given; undefined when the lookup was
 * refused (code 999 told) or failed, so that the caller keeps the list it has.
 */
export async function findDocumentRelations(relationId: number | string, type: DocumentRelationType): Promise<AttachedDocument[] | undefined> {
  const records = await loadData<DocumentRelationRecord[]>(URL.DOCUMENT.FIND_BY_RELATIONID_AND_TYPE, { relationId, type })
  if (records === undefined) return undefined
  return (Array.isArray(records) ? records : []).map(entryOfRelation)
}
