/** Set up before every test file: whatever a test started is ended after it. */
import { afterEach } from 'vitest'
import { endTest } from './cleanup'

afterEach(endTest)
