/** What the bind form calls on the home page that opened it (kept apart so that it need not load the home page's code). */
export interface ChildrenListHost {
  /** Reads the children list again and selects the child as the home page does. */
  upDataChildInfo(force?: boolean): Promise<void>
}

export function isChildrenListHost(model: unknown): model is ChildrenListHost {
  return typeof model === 'object' && model !== null && typeof (model as Partial<ChildrenListHost>).upDataChildInfo === 'function'
}
