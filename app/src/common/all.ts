/**
 * The app core's utility set — notices, loading, the tab guard (navigation policy, made in
 * `tabGuard.ts` and handed in) and the remote configuration fetch — and the display masks and
 * lesson minutes screens import directly.
 */
import type { HttpFailure, Shell, ToastOptions } from '../shell/types'
import { INIT_FILE_PATH } from './api'
import type { InitInfo } from './initInfo'

export interface LoginSheetHandle {
  open(): void
}

/** The tab guard: whether a tap on tab `target` may switch away from tab `current`. */
export type TabGuard = (target: number, current: number, loginSheet: LoginSheetHandle | null | undefined) => boolean

/** A configuration fetch the static host answered with a failure, or whose answer is not one. */
export interface InitFileRefusal {
  msg: string
}

/** How the configuration fetch fails: the host's message, or the shell's failure record. */
export type InitFileFailure = InitFileRefusal | HttpFailure

function refusal(msg: string): InitFileRefusal {
  return { msg }
}

export interface AllDeps {
  shell: Shell
  staticHost: string
  setInitInfo: (info: InitInfo) => void
  beforeSwitch: TabGuard
}

/** The operations are fields that need no `this`: screens take them out on their own. */
export interface All {
  toast: (title: string, icon?: ToastOptions['icon'], duration?: number, mask?: boolean, position?: ToastOptions['position']) => void
  showLoading: (title?: string) => void
  hideLoading: () => void
  /** The tab guard: whether a tap on tab `target` may switch away from tab `current`. */
  beforeSwitch: TabGuard
  getInitFile: () => Promise<InitInfo>
}

const INIT_FILE_MALFORMED = '配置文件格式异常'

/** A phone number's text: a text as it is, a number in digits; a record or nothing is no text. */
function mobileText(mobile: unknown): string {
  if (typeof mobile === 'string') return mobile
  if (typeof mobile === 'number' || typeof mobile === 'bigint' || typeof mobile === 'boolean') return String(mobile)
  return ''
}

/** Masks characters 4 to 7 of a number that starts with seven word characters. */
export function changeMobile(mobile: unknown): string {
  const text = mobileText(mobile)
  return /^\w{7}/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** Minutes of a lesson day written as "15:30-16:10 16:20-17:00". */
export function getTotalTime(entry: { classTime?: unknown } | null | undefined): number {
  const classTime = entry?.classTime
  if (typeof classTime !== 'string') return 0
  let total = 0
  for (const range of classTime.split(' ')) {
    const [start, end] = range.split('-')
    if (start === undefined || end === undefined) continue
    const minutes = (t: string) => {
      const [h, m] = t.split(':')
      return Number(h) * 60 + Number(m)
    }
    const length = minutes(end) - minutes(start)
    if (!Number.isNaN(length)) total += length
  }
  return total
}

/** The parsed record or list when the value is JSON text of one; the value itself otherwise. */
export function isJSON<T>(value: T): unknown {
  if (typeof value !== 'string') return value
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null ? parsed : value
  } catch {
    return value
  }
}

export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const { msg, errMsg } = failure as Record<string, unknown>
    if (typeof msg === 'string' && msg) return msg
    if (typeof errMsg === 'string' && errMsg) return errMsg
  }
  return typeof failure === 'string' && failure ? failure : '配置加载失败'
}

export function createAll(deps: AllDeps): All {
  const { shell } = deps
  let inFlight: Promise<InitInfo> | null = null

  async function fetchInitFile(): Promise<InitInfo> {
    // A transport failure rejects with the shell's failure record as it stands.
    const answer = await shell.request({ url: deps.staticHost + INIT_FILE_PATH, method: 'GET', timeout: 60000 })
    const body: unknown = answer.data
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
    if (answer.statusCode !== 200) {
      throw refusal(typeof record.msg === 'string' && record.msg ? record.msg : `配置加载失败(${answer.statusCode})`)
    }
    const data = record.data
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw refusal(INIT_FILE_MALFORMED)
    deps.setInitInfo(data as InitInfo)
    return data as InitInfo
  }

  return {
    toast(title, icon = 'none', duration = 2000, mask = false, position) {
      shell.toast({ title, icon, duration, mask, ...(position ? { position } : {}) })
    },
    showLoading(title) {
      shell.showLoading(title)
    },
    hideLoading() {
      shell.hideLoading()
    },
    beforeSwitch: deps.beforeSwitch,
    getInitFile() {
      // Callers that ask while a fetch is under way share it: one request, one answer for all.
      inFlight ??= fetchInitFile().finally(() => {
        inFlight = null
      })
      return inFlight
    },
  }
}
