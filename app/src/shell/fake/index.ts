/**
 * A shell for tests: everything the app asks of the platform is recorded, network answers are
 * scripted, and a test answers modals and picks files itself.
 */
import type {
  Appearance,
  CalendarFile,
  ChooseImageOptions,
  CropOptions,
  DeviceStore,
  HistoryEntry,
  HttpFailure,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  ImageInfo,
  MiniProgramLaunch,
  MiniProgramResult,
  ModalOptions,
  ModalResult,
  PermissionKind,
  PermissionState,
  PickedFile,
  PrivacyDocuments,
  ShareContent,
  ShareOutcome,
  Shell,
  StoreWrite,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../types'

/** How a picture choice the user cancelled fails. */
function pickCancelled(): HttpFailure {
  return { errMsg: 'chooseImage:fail cancel' }
}

export interface ScriptedAnswer {
  status?: number
  headers?: Record<string, string>
  /** A record is the JSON body; a text is sent as it is. */
  body?: unknown
}

/** What a route answers: an answer, `'fail'` for no answer at all, or a promise of either. */
export type ScriptedResult = ScriptedAnswer | 'fail' | Promise<ScriptedAnswer | 'fail'>

export interface RecordedRequest {
  method: HttpMethod | 'UPLOAD'
  url: string
  /** Path and query without the origin. */
  path: string
  headers: Record<string, string>
  data: HttpRequest['data']
  file?: PickedFile
}

type Handler = (req: RecordedRequest) => ScriptedResult

interface Route {
  method: RecordedRequest['method'] | '*'
  match: string | RegExp
  handler: Handler
  once: boolean
}

interface PendingModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

export interface FakeShell extends Shell {
  // network
  requests: RecordedRequest[]
  /**
   * Answer requests whose path (without query) equals `match`, or whose url matches a pattern.
   * When several routes match, the one scripted last answers.
   */
  on(method: Route['method'], match: string | RegExp, answer: ScriptedResult | Handler): FakeShell
  once(method: Route['method'], match: string | RegExp, answer: ScriptedResult | Handler): FakeShell
  requestsTo(path: string): RecordedRequest[]
  // appearance
  /** The phone's light or dark setting (light unless a test sets it). */
  phoneIsDark: boolean
  /** Changes the phone's setting and tells those who follow it. */
  setPhoneDark(dark: boolean): void
  /** Every look the app was drawn in, in order. */
  looks: Appearance[]
  // ui
  toasts: ToastOptions[]
  /** The titles of the toasts shown, in order. */
  toastTitles(): string[]
  loading: { title: string | undefined } | null
  loadingEvents: string[]
  modals: ModalOptions[]
  pendingModals: PendingModal[]
  /** Answer the oldest open modal. */
  answerModal(confirm: boolean): void
  /** Queue answers for modals yet to open. */
  autoAnswerModals(...answers: boolean[]): void
  // pictures
  pickFiles(files: PickedFile[] | 'cancel'): void
  imageInfos: Map<string, ImageInfo>
  /** Every crop asked for; a crop answers with the file under a path naming its size. */
  crops: { file: PickedFile; options: CropOptions }[]
  previews: { urls: string[]; current: string }[]
  // phone
  /** Permission states by kind; a kind not listed is granted. */
  permissions: Partial<Record<PermissionKind, PermissionState>>
  dialled: string[]
  clipboard: string[]
  openedUrls: string[]
  videos: string[]
  /** Every page handed to the share sheet, in order. */
  shares: ShareContent[]
  /** How the next shares end ('shared' unless a test sets another). */
  shareOutcome: ShareOutcome
  /** The share services the phone lists, or 'fail' when listing them fails. */
  shareServiceIds: string[] | 'fail'
  miniPrograms: MiniProgramLaunch[]
  miniProgramResult: MiniProgramResult
  schemes: string[]
  exits: ('quit' | 'terminate')[]
  /** Every calendar file handed over. */
  calendars: CalendarFile[]
  prints: number
  /** Whether the app asked to keep its files and be told of new builds. */
  watchingUpdates: boolean
  /** Plays a newer build being ready: calls the app's handler; the promise resolves once it applied the build. */
  offerNewBuild(): Promise<void>
  newBuildApplied: boolean
  consents: PrivacyDocuments[]
  // history and app state
  historyEntries: { op: 'push' | 'replace' | 'drop'; entry?: HistoryEntry; delta?: number }[]
  /** The address the app is opened at (a link or a reload); '' for none. */
  openedAt: string
  pressBack(): void
  toForeground(): void
  toBackground(): void
  /** Number of live back and foreground listeners (to prove that nothing is left behind). */
  listenerCount(): number
  /** Write text that is not the store's own format, as a hand-edited store would hold. */
  corruptStore(key: string, raw: string): void
  /** From now on the device store refuses every write this way (`null`: it keeps them again). */
  refuseStoreWrites(refusal: Exclude<StoreWrite, 'kept'> | null): void
  system(): SystemInfo
  systemInfo: SystemInfo
  /** The app's own origin; `FAKE_ORIGIN` unless a test sets another. */
  originAddress: string
  /** Every name marked as painted, in order. */
  paintMarks: string[]
}

/** Where the fake shell says the app is served from. */
export const FAKE_ORIGIN = 'https://app.test'

function createMemoryStore(): DeviceStore & { raw: Map<string, string>; refuse: (refusal: Exclude<StoreWrite, 'kept'> | null) => void } {
  const raw = new Map<string, string>()
  let refusal: Exclude<StoreWrite, 'kept'> | null = null
  return {
    raw,
    refuse(next) {
      refusal = next
    },
    get(key) {
      const text = raw.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (refusal) return refusal
      if (value === undefined) raw.delete(key)
      else raw.set(key, JSON.stringify(value))
      return 'kept'
    },
    remove(key) {
      raw.delete(key)
    },
    clear() {
      raw.clear()
    },
    keys() {
      return [...raw.keys()]
    },
    sizeKB() {
      let chars = 0
      for (const [k, v] of raw) chars += k.length + v.length
      return Math.ceil((chars * 2) / 1024)
    },
  }
}

function pathOf(url: string): string {
  const noOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '')
  return noOrigin === '' ? '/' : noOrigin
}

export function createFakeShell(system: Partial<SystemInfo> = {}): FakeShell {
  const store = createMemoryStore()
  const routes: Route[] = []
  const backHandlers = new Set<() => void>()
  const darkListeners = new Set<(dark: boolean) => void>()
  const foregroundHandlers = new Set<() => void>()
  const backgroundHandlers = new Set<() => void>()
  const modalAnswers: boolean[] = []
  let pendingPick: { resolve: (files: PickedFile[]) => void; reject: (e: unknown) => void; count: number } | null = null
  let queuedPick: PickedFile[] | 'cancel' | null = null
  let newBuildHandler: ((apply: () => void) => void) | undefined

  function addRoute(method: Route['method'], match: string | RegExp, answer: ScriptedResult | Handler, once: boolean) {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer
    routes.push({ method, match, handler, once })
  }

  function findRoute(req: RecordedRequest): Route | undefined {
    const path = req.path.split('?')[0]
    // The latest scripting wins, so a test can override what a shared set-up answers.
    const index = routes.findLastIndex(
      (r) =>
        (r.method === '*' || r.method === req.method) &&
        (typeof r.match === 'string' ? r.match === path || r.match === req.url.split('?')[0] : r.match.test(req.url)),
    )
    if (index < 0) return undefined
    const route = routes[index]
    if (route.once) routes.splice(index, 1)
    return route
  }

  async function answer(req: RecordedRequest): Promise<ScriptedAnswer> {
    fake.requests.push(req)
    const route = findRoute(req)
    const result = route ? await route.handler(req) : { status: 404, body: { code: 404, msg: 'no scripted answer' } }
    if (result === 'fail') {
      const refused: HttpFailure = { errMsg: 'request:fail connection refused' }
      throw refused
    }
    return result
  }

  const fake: FakeShell = {
    systemInfo: {
      platform: 'chrome',
      userAgent: 'Mozilla/5.0 (test) FakeShell',
      screenWidth: 375,
      screenHeight: 812,
      safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
      statusBarHeight: 20,
      ...system,
    },
    system() {
      return fake.systemInfo
    },
    phoneIsDark: false,
    looks: [],
    setPhoneDark(dark) {
      fake.phoneIsDark = dark
      for (const changed of [...darkListeners]) changed(dark)
    },
    appearance: {
      prefersDark: () => fake.phoneIsDark,
      onPrefersDarkChange(changed) {
        darkListeners.add(changed)
        return () => darkListeners.delete(changed)
      },
      async apply(look) {
        fake.looks.push({ ...look })
      },
    },
    originAddress: FAKE_ORIGIN,
    origin() {
      return fake.originAddress
    },
    // A test "paints" when its timers run: the tasks wait for the next timer turn.
    paintMarks: [],
    paint: {
      afterPaint(task) {
        setTimeout(task, 0)
      },
      whenIdle(task) {
        setTimeout(task, 0)
      },
      markPainted(name) {
        setTimeout(() => fake.paintMarks.push(name), 0)
      },
    },
    store,

    requests: [],
    on(method, match, result) {
      addRoute(method, match, result, false)
      return fake
    },
    once(method, match, result) {
      addRoute(method, match, result, true)
      return fake
    },
    requestsTo(path) {
      return fake.requests.filter((r) => r.path.split('?')[0] === path)
    },
    async request(req) {
      const a = await answer({
        method: req.method,
        url: req.url,
        path: pathOf(req.url),
        headers: { ...req.headers },
        data: req.data,
      })
      const response: HttpResponse = { statusCode: a.status ?? 200, header: { ...a.headers }, data: a.body ?? '' }
      return response
    },
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const a = await answer({
        method: 'UPLOAD',
        url: req.url,
        path: pathOf(req.url),
        headers: { ...req.headers },
        data: req.formData,
        file: req.file,
      })
      const body = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? '')
      return { statusCode: a.status ?? 200, data: body }
    },

    toasts: [],
    toastTitles: () => fake.toasts.map((toast) => toast.title),
    loading: null,
    loadingEvents: [],
    toast(options) {
      fake.toasts.push({ icon: 'none', duration: 2000, mask: false, ...options })
      if (fake.loading) fake.loadingEvents.push('replaced')
      fake.loading = null
    },
    showLoading(title) {
      fake.loading = { title }
      fake.loadingEvents.push('show')
    },
    hideLoading() {
      if (fake.loading) fake.loadingEvents.push('hide')
      fake.loading = null
    },
    modals: [],
    pendingModals: [],
    modal(options) {
      fake.modals.push(options)
      return new Promise((resolve) => {
        if (modalAnswers.length > 0) {
          const confirm = modalAnswers.shift() === true
          resolve({ confirm, cancel: !confirm })
        } else {
          fake.pendingModals.push({ options, resolve })
        }
      })
    },
    answerModal(confirm) {
      const pending = fake.pendingModals.shift()
      if (!pending) throw new Error('no modal is open')
      pending.resolve({ confirm, cancel: !confirm })
    },
    autoAnswerModals(...answers) {
      modalAnswers.push(...answers)
    },

    chooseImage(options?: ChooseImageOptions) {
      const count = options?.count ?? 1
      return new Promise<PickedFile[]>((resolve, reject) => {
        if (queuedPick !== null) {
          const pick = queuedPick
          queuedPick = null
          if (pick === 'cancel') reject(pickCancelled())
          else resolve(pick.slice(0, count))
        } else {
          pendingPick = { resolve, reject, count }
        }
      })
    },
    pickFiles(files) {
      if (!pendingPick) {
        queuedPick = files
        return
      }
      const pick = pendingPick
      pendingPick = null
      if (files === 'cancel') pick.reject(pickCancelled())
      else pick.resolve(files.slice(0, pick.count))
    },
    imageInfos: new Map(),
    async imageInfo(file) {
      return fake.imageInfos.get(file.path) ?? { width: 0, height: 0, type: '' }
    },
    crops: [],
    async cropImage(file: PickedFile, options: CropOptions) {
      fake.crops.push({ file, options })
      return { ...file, path: `${file.path}#crop=${options.maxWidth}x${options.maxHeight}` }
    },
    previews: [],
    previewImages(urls, current) {
      fake.previews.push({ urls, current })
    },

    permissions: {},
    permission(kind) {
      return fake.permissions[kind] ?? 'granted'
    },
    dialled: [],
    dial(phoneNumber) {
      fake.dialled.push(phoneNumber)
    },
    clipboard: [],
    async copy(text) {
      fake.clipboard.push(text)
    },
    openedUrls: [],
    openUrl(url) {
      fake.openedUrls.push(url)
    },
    videos: [],
    playVideo(url) {
      fake.videos.push(url)
    },
    shares: [],
    shareOutcome: 'shared',
    async share(content) {
      fake.shares.push(content)
      return fake.shareOutcome
    },
    prepareShare() {},
    shareServiceIds: ['weixin'],
    async shareServices() {
      if (fake.shareServiceIds === 'fail') throw new Error('share services unavailable')
      return [...fake.shareServiceIds]
    },
    miniPrograms: [],
    miniProgramResult: { ok: true },
    async launchMiniProgram(options) {
      fake.miniPrograms.push(options)
      return fake.miniProgramResult
    },
    calendars: [],
    async addToCalendar(file) {
      fake.calendars.push(file)
    },
    prints: 0,
    print() {
      fake.prints++
    },
    watchingUpdates: false,
    newBuildApplied: false,
    updates: {
      watch(onReady) {
        if (fake.watchingUpdates) return
        fake.watchingUpdates = true
        newBuildHandler = onReady
      },
    },
    offerNewBuild() {
      return new Promise((resolve) => {
        newBuildHandler?.(() => {
          fake.newBuildApplied = true
          resolve()
        })
      })
    },
    schemes: [],
    async openScheme(url) {
      fake.schemes.push(url)
      return true
    },
    exits: [],
    quit() {
      fake.exits.push('quit')
    },
    terminate() {
      fake.exits.push('terminate')
    },
    warmUp() {},
    consents: [],
    async privacyConsent(documents) {
      fake.consents.push(documents)
    },

    historyEntries: [],
    openedAt: '',
    history: {
      startAddress: () => fake.openedAt,
      push(entry) {
        fake.historyEntries.push({ op: 'push', entry })
      },
      replace(entry) {
        fake.historyEntries.push({ op: 'replace', entry })
      },
      drop(delta) {
        fake.historyEntries.push({ op: 'drop', delta })
      },
      onBack(handler) {
        backHandlers.add(handler)
        return () => backHandlers.delete(handler)
      },
    },
    pressBack() {
      for (const handler of [...backHandlers]) handler()
    },
    onForeground(handler) {
      foregroundHandlers.add(handler)
      return () => foregroundHandlers.delete(handler)
    },
    onBackground(handler) {
      backgroundHandlers.add(handler)
      return () => backgroundHandlers.delete(handler)
    },
    toForeground() {
      for (const handler of [...foregroundHandlers]) handler()
    },
    toBackground() {
      for (const handler of [...backgroundHandlers]) handler()
    },
    listenerCount() {
      return backHandlers.size + foregroundHandlers.size + backgroundHandlers.size
    },
    corruptStore(key, raw) {
      store.raw.set(key, raw)
    },
    refuseStoreWrites(refusal) {
      store.refuse(refusal)
    },
  }
  return fake
}
