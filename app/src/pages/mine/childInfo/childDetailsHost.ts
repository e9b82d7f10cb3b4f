/** What the child's name screen calls on the child details below it (kept apart so that it need not load their code). */
export interface ChildDetailsHost {
  /** Shows a name the server has accepted. */
  nameChanged(name: string): void
}

export function isChildDetailsHost(model: unknown): model is ChildDetailsHost {
  return typeof model === 'object' && model !== null && typeof (model as Partial<ChildDetailsHost>).nameChanged === 'function'
}

/** Shown when a refusal of a change carries no message of its own (a body that is not an envelope). */
export const CHANGE_FAILED = '修改失败，请稍后再试'
