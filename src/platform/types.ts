/**
 * The phone's services, as the screens use them. One implementation runs in the
 * browser (`web/`), one in memory for tests (`memory/`).
 */

/** Synchronous key-value storage whose values read back with the type they were written with. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface ToastOptions {
  title: string
  /** "none" shows text alone; "success" the success mark. Default "none". */
  icon?: 'none' | 'success'
  /** A picture of the app's own shown in place of an icon. */
  image?: string
  /** Milliseconds; absent means the platform's default. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface Dialogs {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
}

export interface SystemInfo {
  /** "android", "ios", or another name such as "web". */
  platform: string
  /** The operating system's own name, as "Android 14". */
  system: string
  windowWidth: number
  windowHeight: number
}

export interface SystemService {
  info(): SystemInfo
}

/** One request handed to the network; `data` is already serialised. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  data?: string
  timeout: number
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  /** The body, parsed as JSON when it is JSON, else the text; undefined when empty. */
  data: unknown
}

/** A failure of the transport itself (no reply): it has no `statusCode`. */
export interface TransportFailure {
  errMsg: string
}

export interface HttpTransport {
  /** Resolves with every reply that arrived, whatever its status; rejects with a TransportFailure. */
  request(request: HttpRequest): Promise<HttpReply>
}

/** A file the user picked or the app downloaded, as a path the platform can read back. */
export interface UploadRequest {
  url: string
  filePath: string
  /** The multipart part's name. */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadReply {
  statusCode: number
  /** The body as the platform delivers it: usually text. */
  data: unknown
}

export interface Uploader {
  upload(request: UploadRequest): Promise<UploadReply>
}

export interface ChoosePictureOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface PictureChooser {
  /** Resolves with the chosen pictures' paths; rejects when the user cancels. */
  choose(options: ChoosePictureOptions): Promise<string[]>
}

export interface DocumentPicker {
  /** Resolves with the chosen document's path; rejects when the user cancels. `mimeTypes` is joined by "|". */
  pick(mimeTypes: string): Promise<string>
}

export interface RecognitionOptions {
  /** The recognition engine a native shell should use; a browser has only its own. */
  engine: string
  /** false: the text comes back without punctuation marks. */
  punctuation: boolean
  /** Milliseconds after which a recognition that heard nothing gives up. */
  timeout: number
}

export interface SpeechRecognizer {
  available(): boolean
  /** Resolves with the text of one utterance; rejects with a message when nothing was recognised. */
  recognise(options: RecognitionOptions): Promise<string>
}

export interface DownloadTask {
  onProgress(listener: (percent: number) => void): void
  /** Resolves with the downloaded file's local path. */
  done: Promise<{ statusCode: number; filePath: string }>
  abort(): void
}

export interface DownloadOptions {
  url: string
  /** Milliseconds between retries of a failed download. */
  retryInterval?: number
  /** Milliseconds before one try fails. */
  timeout?: number
  retries?: number
}

export interface LocalFiles {
  readText(path: string): Promise<string>
  size(path: string): Promise<number>
  remove(path: string): Promise<void>
}

export interface InstallOptions {
  /** Integrity digest that the package must match, as "sha256-<hex>". */
  digest?: string
}

export interface AppRuntime {
  /** The version the app was built with. */
  installedVersion(): string
  download(options: DownloadOptions): DownloadTask
  files: LocalFiles
  install(path: string, options: InstallOptions): Promise<void>
  /** Starts the app anew at its entry page. */
  restartApp(): void
  quit(): void
  /** Opens an address in the system; false when the runtime refuses it. */
  openURL(url: string): boolean
  /** Opens a web page (http or https) outside the app, as a link of an article does. */
  openLink(url: string): void
  closeSplash(): void
}

/** A file downloaded to a temporary place, with what its reply said of it. */
export interface DownloadedFile {
  statusCode: number
  /** The media type the reply declared, lower case and without parameters; '' when it declared none. */
  contentType: string
  /** Where the file was kept; '' when the reply failed. */
  filePath: string
}

export interface FileService {
  /** Downloads a file to a temporary one; rejects with a TransportFailure when no reply came. Redirects are not followed. */
  download(url: string, timeout: number): Promise<DownloadedFile>
  /** Shows a downloaded file in the system's viewer. */
  open(path: string): Promise<void>
}

/** A contact handed to the phone book; absent fields stay empty. */
export interface PhoneBookContact {
  firstName: string
  mobile?: string
  workPhone?: string
  homePhone?: string
  workFax?: string
  organization?: string
  title?: string
  /** A picture's web address. */
  photoUrl?: string
  address?: { state?: string; city?: string; street?: string }
}

export interface PhoneService {
  /** Places a call; rejects when the device cannot. */
  call(phoneNumber: string): Promise<void>
  /** Resolves once the contact is handed to the phone book; rejects when it could not be. */
  addContact(contact: PhoneBookContact): Promise<void>
}

export interface SharedCard {
  title: string
  /** Where the app opens the card. */
  path: string
  /** The picture shown with the card. */
  imageUrl: string
  /** The card's web address, for receivers that cannot open the app. */
  webUrl: string
}

export interface ShareService {
  /** Shares a card through the system's share sheet, or copies its web address where there is none; says which. */
  shareCard(card: SharedCard): Promise<'shared' | 'copied'>
}

export interface PicturePreview {
  /** Shows the pictures full-screen, starting at `current`. */
  preview(urls: string[], current?: number): void
}

export interface Platform {
  storage: KeyValueStore
  /** The second store, which clearing device storage leaves alone. */
  runtimeStore: KeyValueStore
  dialogs: Dialogs
  system: SystemService
  http: HttpTransport
  uploader: Uploader
  pictures: PictureChooser
  documents: DocumentPicker
  speech: SpeechRecognizer
  runtime: AppRuntime
  files: FileService
  phone: PhoneService
  share: ShareService
  preview: PicturePreview
}
