/** What the nickname screen calls on the profile below it (kept apart so that it need not load the profile's code). */
export interface ProfileHost {
  /** Shows a nickname the server has accepted. */
  nicknameChanged(nickname: string): void
}

export function isProfileHost(model: unknown): model is ProfileHost {
  return typeof model === 'object' && model !== null && typeof (model as Partial<ProfileHost>).nicknameChanged === 'function'
}
