/**
 * The platform interface: everything the app needs of the phone or browser it runs in.
 * Only implementations of this interface touch browser or device facilities; the rest of the app
 * talks to a `Shell`.
 *
 * Its operations are written as function-valued fields, not methods: they never rely on `this`,
 * so the app hands them around on their own (`{ request, upload } = shell`).
 */

/** A value the device store keeps in its own form. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

/** How a write to the device store went: kept, refused for want of space, or refused otherwise. */
export type StoreWrite = 'kept' | 'full' | 'failed'

export interface DeviceStore {
  /** The stored value, or `''` when the key holds nothing or holds something unreadable. */
  get: (key: string) => unknown
  /** Keeps `value` under `key`; never throws: a refused write leaves the key as it was. */
  set: (key: string, value: unknown) => StoreWrite
  remove: (key: string) => void
  /** Removes every key. */
  clear: () => void
  keys: () => string[]
  /** Space the store occupies, in kilobytes. */
  sizeKB: () => number
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /**
   * GET: sent as the query string. Otherwise a text body is sent as it is, a record is sent in
   * the form named by the `content-type` header (JSON or form-encoded, form-encoded by default).
   */
  data?: Record<string, unknown> | string
  /** Milliseconds before the request is given up; 60000 by default. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Answer headers by name as the server sent them (lower-case in a browser). */
  header: Record<string, string>
  /** The body parsed from JSON, or the raw text when it is not JSON. */
  data: unknown
}

/** Why a request got no answer. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  headers?: Record<string, string>
  /** The field the file travels in. */
  name: string
  file: PickedFile
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface PickedFile {
  /** Address the app can show (an object URL in a browser). */
  path: string
  name: string
  size: number
  type: string
  /** The bytes, where the platform has them in memory. */
  blob?: Blob
}

export interface ImageInfo {
  width: number
  height: number
  /** Picture type read from the bytes: "png", "jpeg", "gif", "webp", "bmp"; empty when not a picture. */
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/** An area of a picture, in the picture's own pixels. */
export interface PictureArea {
  x: number
  y: number
  width: number
  height: number
}

export interface CropOptions {
  /** Largest output width and height in pixels. */
  maxWidth: number
  maxHeight: number
  /** The area to keep, as the user framed it; without one, the centred area of `aspectRatio` (or the whole picture). */
  area?: PictureArea
  aspectRatio?: number
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  /** "android", "ios", or the browser's own name elsewhere. */
  platform: string
  userAgent: string
  screenWidth: number
  screenHeight: number
  /** Safe-area insets in points. */
  safeArea: SafeAreaInsets
  statusBarHeight: number
}

export type PermissionKind = 'camera' | 'storage' | 'phone'
export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface MiniProgramLaunch {
  appId: string
  path: string
  miniProgramType: number
}

export interface MiniProgramResult {
  ok: boolean
  errCode?: number
  errMsg?: string
}

/** A page of the app handed to the phone's share sheet: its address in the app, its name and a line about it. */
export interface ShareContent {
  title: string
  text: string
  /** The page's address in the app ("/pages/…?…"); the shell makes the link of it. */
  address: string
}

/**
 * How a share ended: handed to the share sheet, copied as a link where there is no share sheet,
 * cancelled by the user, or neither shared nor copied.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** One entry of the browser history the page stack keeps in step with. */
export interface HistoryEntry {
  depth: number
  url: string
}

export interface ShellHistory {
  /** A page was pushed. */
  push: (entry: HistoryEntry) => void
  /** The top page was replaced or the stack was reset. */
  replace: (entry: HistoryEntry) => void
  /** Pop `delta` entries without reporting a back action. */
  drop: (delta: number) => void
  /** The user pressed the system back button; the handler is called once per press. */
  onBack: (handler: () => void) => () => void
  /** The page address the app was opened at (a link or a reload), '' when none. */
  startAddress: () => string
}

export interface PrivacyDocuments {
  agreementUrl: string
  privacyUrl: string
}

/** When the screen has been drawn. */
export interface ShellPaint {
  /** Runs `task` just after the next frame has been painted. */
  afterPaint: (task: () => void) => void
  /** Runs `task` once the frame after this one has been painted and the app has nothing else to do. */
  whenIdle: (task: () => void) => void
  /** Marks `name` on the platform's performance timeline once the current view has been painted. */
  markPainted: (name: string) => void
}

/** A calendar file (iCalendar text) to hand to the phone's calendar. */
export interface CalendarFile {
  /** File name, ending in ".ics". */
  name: string
  text: string
}

/** The app's own files kept on the device for starting offline, and the builds that replace them. */
export interface ShellUpdates {
  /**
   * Starts keeping the app's files where the platform can (once; later calls do nothing) and
   * calls `onReady` whenever a newer build has been fetched and waits; `apply` switches to it
   * (the app starts again). Until `apply` is called the running build stays as it is.
   */
  watch: (onReady: (apply: () => void) => void) => void
}

/** How the app is drawn: the dark theme or the light one, larger text or the usual. */
export interface Appearance {
  dark: boolean
  largeText: boolean
}

/** The phone's light or dark setting, and the look the app is drawn in. */
export interface AppearanceShell {
  /** Whether the phone is set to its dark look. */
  prefersDark: () => boolean
  /** Calls `changed` whenever the phone's light or dark setting changes; returns the stop. */
  onPrefersDarkChange: (changed: (dark: boolean) => void) => () => void
  /**
   * Draws the app in `look`; a look's styles are fetched the first time it is used. Resolves once
   * it is drawn; rejects when its styles cannot be fetched (the look stays as it was).
   */
  apply: (look: Appearance) => Promise<void>
}

export interface Shell {
  system: () => SystemInfo
  appearance: AppearanceShell
  /**
   * Where the app itself is served from (scheme, host and port, no trailing slash): the default
   * address of the services it talks to.
   */
  origin: () => string
  paint: ShellPaint
  store: DeviceStore
  request: (req: HttpRequest) => Promise<HttpResponse>
  upload: (req: UploadRequest) => Promise<UploadResponse>

  toast: (options: ToastOptions) => void
  showLoading: (title?: string) => void
  hideLoading: () => void
  modal: (options: ModalOptions) => Promise<ModalResult>
  /** Gets the toast and dialog ready ahead of their first use; called once start-up is done. */
  warmUp: () => void

  chooseImage: (options?: ChooseImageOptions) => Promise<PickedFile[]>
  imageInfo: (file: PickedFile) => Promise<ImageInfo>
  cropImage: (file: PickedFile, options: CropOptions) => Promise<PickedFile>
  previewImages: (urls: string[], current: string) => void

  permission: (kind: PermissionKind) => PermissionState
  dial: (phoneNumber: string) => void
  copy: (text: string) => Promise<void>
  openUrl: (url: string) => void
  playVideo: (url: string) => void
  /** The ids of the phone's share services ("weixin" where WeChat can launch mini programs); rejects when they cannot be listed. */
  shareServices: () => Promise<string[]>
  /** Hands a page's link to the phone's share sheet, or copies the link where there is none. */
  share: (content: ShareContent) => Promise<ShareOutcome>
  /**
   * Fetches what sharing needs ahead of a tap on a share button, so that the tap still counts as
   * the user's when the share sheet opens; a screen that offers sharing calls it as it opens.
   */
  prepareShare: () => void
  launchMiniProgram: (options: MiniProgramLaunch) => Promise<MiniProgramResult>
  openScheme: (url: string) => Promise<boolean>
  /** Hands a calendar file to the phone's calendar (a browser downloads it). */
  addToCalendar: (file: CalendarFile) => Promise<void>
  /** Prints what is on screen (the system's print dialog). */
  print: () => void
  updates: ShellUpdates
  /** The Android shell's quit operation. */
  quit: () => void
  /** Ends the app's own process (iOS). */
  terminate: () => void
  /**
   * Resolves once the user has agreed to the privacy documents (at once where no consent is
   * asked). Until then the app does not start.
   */
  privacyConsent: (documents: PrivacyDocuments) => Promise<void>

  history: ShellHistory
  /** The app came back to the foreground (a browser page becoming visible again). */
  onForeground: (handler: () => void) => () => void
  onBackground: (handler: () => void) => () => void
}
