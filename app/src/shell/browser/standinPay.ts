/**
 * The stand-in of the outside pay apps, for the builds that run against the stand-in services: a
 * browser has no WeChat and no UnionPay wallet, so a launch opens the stand-in's pay page in a new
 * tab instead, handing it what the real app would get (the mini program's id, page path with its
 * query and version type, or the wallet's deep link with the transaction number). The pay page
 * settles the order on the stand-in; the app learns the outcome from the order status as always.
 *
 * Only builds with `VITE_STANDIN_PAY=1` carry this module (see `STANDIN_PAY` in build.ts).
 * It touches no browser state at import, so the stand-in server shares its names.
 */
import type { MiniProgramLaunch, MiniProgramResult } from '../types'

/** The pay page, and where its two buttons post. */
export const STANDIN_PAY_PATH = '/standin/pay'
export const STANDIN_PAY_CONFIRM_PATH = '/standin/pay/confirm'
export const STANDIN_PAY_CANCEL_PATH = '/standin/pay/cancel'

/** The pay page's query: a mini program launch (`appId`, `path`, `type`) or a deep link (`url`). */
export interface Handover {
  appId?: string
  path?: string
  type?: string
  url?: string
}

/** The deep links the stand-in answers for: the UnionPay wallet's. */
export const WALLET_SCHEME = 'upwallet:'

export const LAUNCH_OK = 'launchMiniProgram:ok'
export const LAUNCH_BLOCKED = 'launchMiniProgram:fail the pay page could not be opened'

/** The pay page's address for a hand-off; every value travels URI-encoded. */
export function payPageAddress(page: string, handover: Handover): string {
  const query = Object.entries(handover)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `${page}?${query}`
}

function isWalletLink(url: string): boolean {
  return String(url).toLowerCase().startsWith(WALLET_SCHEME)
}

/** The two launch operations of the shell, opening the pay page at `page` (an absolute address). */
export function createStandinPay(win: Pick<Window, 'open'>, page: string) {
  /** Opens the pay page in a new tab; false when the browser did not open it (a pop-up blocker). */
  function open(handover: Handover): boolean {
    const tab = win.open(payPageAddress(page, handover), '_blank')
    if (!tab) return false
    // The pay page has no business with the app's window.
    tab.opener = null
    return true
  }

  async function launchMiniProgram(options: MiniProgramLaunch): Promise<MiniProgramResult> {
    const opened = open({ appId: options.appId, path: options.path, type: String(options.miniProgramType) })
    return opened ? { ok: true, errMsg: LAUNCH_OK } : { ok: false, errCode: -1, errMsg: LAUNCH_BLOCKED }
  }

  /** Only the wallet's deep link has a stand-in; any other app is not installed here. */
  async function openScheme(url: string): Promise<boolean> {
    if (!isWalletLink(url)) return false
    return open({ url })
  }

  /** The pay page stands in for WeChat's share service. */
  async function shareServices(): Promise<string[]> {
    return ['weixin']
  }

  return { shareServices, launchMiniProgram, openScheme }
}
