/** The stand-in and Chromium a browser test file shares: started before its tests, stopped after them. */
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, startStandin, type Standin } from './harness'

export interface Session {
  standin: Standin
  browser: Browser
}

export function useSession(options?: Parameters<typeof startStandin>[0]): Session {
  const session = {} as Session
  beforeAll(async () => {
    session.standin = await startStandin(options)
    session.browser = await launchChromium()
  })
  afterAll(async () => {
    await session.browser?.close()
    await session.standin?.close()
  })
  return session
}
