/**
 * What the page stack knows of pages: route records, page handles and lifecycle hooks. The stack
 * is a library below the screens: the app's own route table and the context a screen is given
 * are the app's, and reach the stack only through these types.
 */
import type { Component } from 'vue'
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
  /**
   * The answer of the route's loader, started with the navigation: given once, to the loader that
   * started it; undefined after that, for another loader, or where the route started none.
   */
  firstAnswer<T>(loader: (ctx: never, query: Query) => Promise<T> | undefined): Promise<T> | undefined
}

/** How a page is shown: its path, bar and tab. */
export interface RouteInfo {
  /** Route path without the leading slash, e.g. "pages/index/index". */
  path: string
  /** Title of the standard bar; empty where the page has none or sets its own. */
  title: string
  customBar: boolean
  pullDownRefresh: boolean
  /** Selected tab-bar index of a tab page. */
  tabIndex?: number
}

/** A screen's model factory, given the context the app builds for each page. */
export type ModelFactoryOf<C, M extends PageModel = PageModel> = (ctx: C) => M

/**
 * Sends a screen's first request as the page is opened, beside the download of its model and
 * view; the model takes the answer with `page.firstAnswer(loader)`. Undefined: nothing to send.
 */
export type Loader<C> = (ctx: C, query: Query) => Promise<unknown> | undefined

/** A route with its screen: the page's model and view, each loaded on first use. */
export interface RouteDef<C = never> extends RouteInfo {
  /** The screen's first request, started with the navigation (its module is small and not the screen's). */
  load?: Loader<C>
  /** The page's model; pages without one only render. */
  model?: () => Promise<ModelFactoryOf<C>>
  view?: () => Promise<Component | { default: Component }>
}

export function isTabRoute(r: RouteInfo): boolean {
  return r.tabIndex !== undefined
}
