/**
 * The two production builds the benchmark compares, and a plain static host for the baseline.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { iconFontAsFile } from '../config/iconFont'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
export const baselineSource = fileURLToPath(new URL('./baseline', import.meta.url))
export const baselineDist = fileURLToPath(new URL('./out/baseline-dist', import.meta.url))

/** Builds the client into dist/ with the repository's own Vite settings. */
export async function buildApp(): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'production',
    logLevel: 'warn',
  })
}

/**
 * Builds the baseline page with the same Vue plugin, icon-font handling and target as the client,
 * so that the comparison weighs the app and not the build settings.
 */
export async function buildBaseline(): Promise<void> {
  await build({
    configFile: false,
    root: baselineSource,
    base: './',
    publicDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), iconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/quillmoor', import.meta.url)))],
    build: { outDir: baselineDist, emptyOutDir: true, target: 'es2020' },
  })
}

export interface StaticHost {
  url: string
  close(): Promise<void>
}

/** Serves a folder on a free loopback port. */
export async function serveFolder(root: string): Promise<StaticHost> {
  const server: FastifyInstance = Fastify({ logger: false })
  await server.register(fastifyStatic, { root })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  return { url: `${address}/`, close: () => server.close() }
}
