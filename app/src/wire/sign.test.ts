/*
 * Pins the exact text that is signed, then the digests made from it. Timestamp, nonce and the two
 * surrounding texts are fixed, so expected strings can be spelled out, names and values joined
 * without separators. Digests are compared with Node's MD5, independent of the one `createSign`
 * and `createNonce` use.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createNonce, createSign, orderNames, signInput, type Params } from './sign'

const texts = { prefix: 'P'.repeat(11), suffix: 'S'.repeat(29) }
const P = texts.prefix
const S = texts.suffix
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('the signed text', () => {
  // 4294967294 is the highest index name, so it leads its row; 4294967295 sorts as text, after
  // "09" and before "B".
  it.each<[string, Params | undefined, string]>([
    ['no parameters: nonce then timestamp', undefined, `${P}nonceNNtimestamp1700000000000${S}`],
    ['ordinary names in code-unit order', { termId: 7, studentId: '12' }, `${P}nonceNNstudentId12termId7timestamp1700000000000${S}`],
    ['index names first, 9 before 10', { a: 'x', 10: 'ten', 9: 'nine' }, `${P}9nine10tenaxnonceNNtimestamp1700000000000${S}`],
    [
      'leading zeros and 2^32-1 are ordinary names; capitals, then "_", then small letters',
      { b: 1, _u: 2, B: 3, '09': 4, 4294967295: 5, 4294967294: 6 },
      `${P}4294967294609442949672955B3_u2b1nonceNNtimestamp1700000000000${S}`,
    ],
    ['nonce and timestamp parameters give way to the header values', { nonce: 'mine', timestamp: 1 }, `${P}nonceNNtimestamp1700000000000${S}`],
    [
      'value texts: list, flags, fraction, no value',
      { l: [1, 'b', 2.5], t: true, f: false, x: 0.1, u: undefined, n: null },
      `${P}ffalsel1,b,2.5nundefinednonceNNttruetimestamp1700000000000uundefinedx0.1${S}`,
    ],
  ])('%s', (_, params, expected) => {
    expect(signInput(1700000000000, 'NN', params, texts)).toBe(expected)
  })

  it('signs a JSON body one UTF-16 unit per position', () => {
    const body = '{"a":"😀"}'
    const params: Params = {}
    for (let i = 0; i < body.length; i++) params[String(i)] = body[i]
    const text = signInput(5, 'NN', params, texts)
    // The emoji takes positions 6 and 7, so its surrogate halves are split by the name "7".
    expect(text.startsWith(`${P}0{1"2a3"4:5"6\uD83D7\uDE008"9}nonceNN`)).toBe(true)
    expect(text.endsWith(`timestamp5${S}`)).toBe(true)
  })

  it('orders names by value, then by code units', () => {
    // As text "100" would precede "2"; by value 2 comes first.
    expect(orderNames(['timestamp', '100', 'nonce', '2', 'Z', 'a_'])).toEqual(['2', '100', 'Z', 'a_', 'nonce', 'timestamp'])
  })
})

describe('digests', () => {
  it('the signature is the MD5 of the UTF-8 bytes of the signed text', () => {
    const params = { name: '张三', note: 'a&b=c' }
    // "&" and "=" inside a value are signed as they stand, without escaping.
    expect(createSign(42, 'NN', params, texts)).toBe(md5(`${P}name张三nonceNNnotea&b=ctimestamp42${S}`))
  })

  it('the nonce digests eight 4-digit hex values followed by the timestamp', () => {
    expect(createNonce(1700000000000, () => 0)).toBe(md5('0'.repeat(32) + '1700000000000'))
    // `createNonce` multiplies by 0x10000 and floors, so each value comes back whole: 0x0f00
    // becomes 3840.5, then 3840, padded to "0f00".
    const values = [0x0001, 0xabcd, 0xffff, 0x0f00, 0, 0, 0, 0x1234].map((v) => (v + 0.5) / 0x10000)
    let i = 0
    expect(createNonce(7, () => values[i++])).toBe(md5('0001abcdffff0f00000000000000' + '1234' + '7'))
    // With the default random source only the digest's shape is predictable.
    expect(createNonce(7)).toMatch(/^[0-9a-f]{32}$/)
  })
})
