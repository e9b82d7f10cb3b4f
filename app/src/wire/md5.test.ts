/*
 * Checks the local `md5` against Node's digest of the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it('matches the reference digest for empty, ASCII, multi-block and non-ASCII text', () => {
    // 55 bytes still pad into one 64-byte block (55 + 1 + 8); 56 need a second.
    const samples = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'b'.repeat(64), 'x'.repeat(1000), '登陆信息失效', '😀 emoji']
    for (const text of samples) {
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    }
  })
})
