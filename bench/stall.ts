/**
 * `npx tsx bench/stall.ts`: how long a small request waits while one client sends large bodies.
 * Starts the stand-in on a free loopback port with an in-memory database, sends four 1 MB JSON
 * bodies at once (signed, then with a forged signature) and, while they are under way, a small
 * signed GET every 50 ms; prints the longest and the median wait of the small requests and the
 * time the large ones took, as JSON (median of a few rounds).
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readServerSettings } from '../config/settings'
import { API } from '../app/src/common/api'
import { buildServer } from '../server/src/app'
import { clientHeaders } from '../server/src/testing'

const ROUNDS = 3
const LARGE = 4
/** Just under the framework's own default limit of 1 MiB, and about the largest questionnaire. */
const BODY_CHARS = [1_000_000, 60_000]

function largeBody(chars: number): string {
  const answers: { itemId: number; text: string }[] = []
  let text = ''
  for (let i = 0; text.length < chars - 100; i++) {
    answers.push({ itemId: i, text: 'the child enjoys this class a lot' })
    if (i % 100 === 0) text = JSON.stringify({ evaluationId: 1, studentId: 1, classId: 1, answers })
  }
  return text
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return Math.round(sorted[Math.floor(sorted.length / 2)] ?? 0)
}

/** The server side, in a process of its own so that its stalls do not hold up the clock here. */
async function serve(): Promise<void> {
  const uploads = mkdtempSync(join(tmpdir(), 'quillmoor-stall-'))
  const server = await buildServer({ settings: readServerSettings({}), distDir: '/nonexistent', database: ':memory:', uploadsDir: uploads })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('no port')
  process.stdout.write(`port ${address.port}\n`)
  process.stdin.resume()
  process.stdin.on('end', () => {
    void server.close().then(() => rmSync(uploads, { recursive: true, force: true }))
  })
}

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'serve'], { stdio: ['pipe', 'pipe', 'inherit'] })
  const port = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /port (\d+)/.exec(out)
      if (m?.[1]) resolve(m[1])
    })
    child.on('exit', () => reject(new Error('the server ended before it listened')))
  })
  return { base: `http://127.0.0.1:${port}`, stop: () => child.stdin.end() }
}

async function main(): Promise<void> {
  const settings = readServerSettings({})
  const server = await startServer()
  const base = server.base

  const statuses = new Map<number, number>()
  async function timed(send: () => Promise<Response>): Promise<number> {
    const start = performance.now()
    const answer = await send()
    await answer.arrayBuffer()
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
    return performance.now() - start
  }
  const small = () => timed(() => fetch(`${base}${API.log}?type=bench`, { headers: clientHeaders(settings, Date.now(), '').createHeaders({ type: 'bench' }) }))
  // Signed ahead of time: the client's own signing is not what is measured.
  const signedHeaders = (body: string, signed: boolean): Record<string, string>[] =>
    Array.from({ length: LARGE }, () => {
      const headers = clientHeaders(settings, Date.now(), '').createHeadersJSON(body)
      return signed ? headers : { ...headers, sign: '0'.repeat(32) }
    })
  const large = (body: string) => (headers: Record<string, string>) =>
    timed(() => fetch(`${base}${API.submitFillEvaluation}`, { method: 'POST', headers, body }))

  interface Round {
    longestWaitMs: number
    medianWaitMs: number
    largeMs: number
  }
  async function round(body: string, signed: boolean): Promise<Round> {
    const headers = signedHeaders(body, signed)
    let done = false
    const largeMs = Promise.all(headers.map(large(body))).then((times) => {
      done = true
      return Math.max(...times)
    })
    const waits: Promise<number>[] = []
    while (!done) {
      waits.push(small())
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    const times = await Promise.all(waits)
    return { longestWaitMs: Math.round(Math.max(...times)), medianWaitMs: median(times), largeMs: Math.round(await largeMs) }
  }

  const figures: Record<string, Round> = {}
  for (const chars of BODY_CHARS) {
    const body = largeBody(chars)
    for (const signed of [true, false]) {
      const rounds: Round[] = []
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(body, signed))
      figures[`${signed ? 'signed' : 'forged'} ${Buffer.byteLength(body)} bytes`] = {
        longestWaitMs: median(rounds.map((r) => r.longestWaitMs)),
        medianWaitMs: median(rounds.map((r) => r.medianWaitMs)),
        largeMs: median(rounds.map((r) => r.largeMs)),
      }
    }
  }
  const alone = await Promise.all([small(), small(), small()])
  figures.alone = { longestWaitMs: Math.round(Math.max(...alone)), medianWaitMs: median(alone), largeMs: 0 }
  server.stop()
  process.stdout.write(`${JSON.stringify({ largeBodies: LARGE, statuses: Object.fromEntries(statuses), ...figures }, null, 2)}\n`)
}

if (process.argv[2] === 'serve') await serve()
else await main()
