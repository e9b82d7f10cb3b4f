import type { AppServices } from '../services'
import type { PageScope } from './scope'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Lifecycle handlers a page model may have, beside the operations its view and other pages call. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Settles once the page's first content is decided; the launch screen waits for it (within a limit). */
  firstContent?: Promise<void>
}

export type PageModel = PageHooks & object

/** What one page instance offers its model. */
export interface PageHandle {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** Timers and listeners that end with the page. */
  readonly scope: PageScope
  stopPullDownRefresh(): void
  setTitle(title: string): void
}

export interface PageContext extends AppServices {
  page: PageHandle
}

export type ModelFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M
