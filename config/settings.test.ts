/*
 * Checks how clock and grace-period settings are read from plain objects passed as the
 * environment, so the real one plays no part. Bad values must throw an error that names the
 * setting.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TEST_NOW, readServerSettings, testNow } from './settings'

describe('clock settings', () => {
  // Date.UTC counts months from 0, so 8 is September; 10:00 at +08:00 is 02:00 UTC.
  it.each([
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['China time', '2026-09-14T10:00:00+08:00', Date.UTC(2026, 8, 14, 2)],
    ['UTC with seconds', '2027-01-01T00:30:15Z', Date.UTC(2027, 0, 1, 0, 30, 15)],
  ])('STANDIN_NOW %s starts the clock at %s', (_name, raw, instant) => {
    expect(readServerSettings({ STANDIN_NOW: raw }).standinNow).toBe(instant)
  })

  it.each([
    ['without a zone', '2026-09-14T10:00:00'],
    ['a date only', '2026-09-14'],
    ['not a time', 'monday'],
    ['an impossible day', '2026-02-30T10:00:00Z'],
  ])('STANDIN_NOW %s is refused with its name', (_name, raw) => {
    expect(() => readServerSettings({ STANDIN_NOW: raw })).toThrow(/STANDIN_NOW/)
  })

  it('TEST_NOW is a fixed Monday morning unless set, an instant, or the time of the run', () => {
    expect(testNow({})).toBe(Date.parse(DEFAULT_TEST_NOW))
    // Adding eight hours before reading the UTC weekday gives the weekday in China, where 1 is
    // Monday.
    expect(new Date(testNow({}) + 8 * 3600_000).getUTCDay()).toBe(1)
    expect(testNow({ TEST_NOW: '2026-09-20T21:30:00+08:00' })).toBe(Date.UTC(2026, 8, 20, 13, 30))
    // The second argument replaces the real clock, which makes `now` predictable.
    expect(testNow({ TEST_NOW: 'now' }, () => 42)).toBe(42)
    expect(() => testNow({ TEST_NOW: 'tomorrow' })).toThrow(/TEST_NOW/)
  })

  it('REFRESH_GRACE_SECONDS is a few minutes unless set', () => {
    expect(readServerSettings({}).refreshGraceSeconds).toBe(300)
    // Zero is kept as a value; the fallback of 300 applies to unset or empty text.
    expect(readServerSettings({ REFRESH_GRACE_SECONDS: '0' }).refreshGraceSeconds).toBe(0)
    expect(() => readServerSettings({ REFRESH_GRACE_SECONDS: '-1' })).toThrow(/REFRESH_GRACE_SECONDS/)
  })
})
