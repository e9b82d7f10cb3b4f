/** The remote configuration (`initFile`) served by the static-content host. */

export interface VersionPolicy {
  /** 0 none, 1 optional, 2 forced. */
  upgrade: number
  alertMessage: string
}

export interface InitInfo {
  version?: Record<string, VersionPolicy>
  servicePhone?: { phone?: string; content?: string }
  aboutUs?: { agreementUrl?: string; privacyUrl?: string }
  positiveEvaluation?: { name: string }[]
  negativeEvaluation?: { name: string }[]
  popularCity?: { province: string; provincesId: number | string; city: string; cityId: number | string }[]
  postPayNotice?: { content: string }[]
  [member: string]: unknown
}

/** The upgrade policy of one app version, or nothing when the table has no usable entry. */
export function versionPolicy(info: InitInfo | null | undefined, version: string): VersionPolicy | undefined {
  const table = info?.version
  if (typeof table !== 'object' || table === null) return undefined
  const entry = (table as Record<string, unknown>)[version]
  if (typeof entry !== 'object' || entry === null) return undefined
  const { upgrade, alertMessage } = entry as Record<string, unknown>
  return { upgrade: Number(upgrade), alertMessage: typeof alertMessage === 'string' ? alertMessage : '' }
}
