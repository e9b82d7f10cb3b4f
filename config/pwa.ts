/**
 * The installable app: its manifest and a service worker that keeps the app's own files (the shell
 * and every chunk of one build, so that two builds are never mixed) for starting offline. Answers
 * of the services are never cached by it: the app keeps what it may read offline in the device store.
 * A new build waits until the parent agrees to reload (the app registers the worker itself).
 *
 * The worker's fetch handler only ever sees the app's own files and its page: requests to the
 * services, the stand-in's own pages and every other origin are routed to the network by the
 * browser itself (the static routes the worker adds when it installs), so they never wait for the
 * worker to start nor pass through its script.
 */
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin, PluginOption } from 'vite'

export const THEME_COLOR = '#2f7cf6'

/** Paths that are not the app's files: the services and the stand-in's own pages. */
export const NOT_THE_APP_PATHS = ['/api/', '/pay/', '/standin/', '/app/service/', '/img/', '/update/'] as const

/** Navigations the app's page must not answer. */
const NOT_THE_APP = NOT_THE_APP_PATHS.map((path) => new RegExp(`^${path.replaceAll('/', '\\/')}`))

/** The script the worker imports first: its static routes. */
export const ROUTES_SCRIPT = 'sw-routes.js'

interface RouterRule {
  condition: Record<string, unknown>
  source: 'network'
}

interface RoutesInstallEvent extends Event {
  addRoutes?: (rules: RouterRule[]) => Promise<void>
  waitUntil(done: Promise<unknown>): void
}

/**
 * Runs in the worker: on install, sends the paths of `paths` and every request to another origin
 * straight to the network, past the fetch handler. A browser without static routes still gets
 * them from the network, through the handler, which answers only the app's own files.
 */
function addNetworkRoutes(paths: readonly string[]): void {
  const scope = self as unknown as {
    location: Location
    URLPattern: new (init: Record<string, string>) => unknown
    addEventListener(type: 'install', listener: (event: RoutesInstallEvent) => void): void
  }
  const { protocol, hostname, port } = scope.location
  const { URLPattern } = scope
  scope.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function') return
    const ownOrigin = new URLPattern({ protocol: protocol.slice(0, -1), hostname, port })
    const rules: RouterRule[] = [
      {
        condition: { or: paths.map((path) => ({ urlPattern: new URLPattern({ protocol: protocol.slice(0, -1), hostname, port, pathname: `${path}*` }) })) },
        source: 'network',
      },
      { condition: { not: { urlPattern: ownOrigin } }, source: 'network' },
    ]
    event.waitUntil(event.addRoutes(rules).catch(() => undefined))
  })
}

/** The worker's static routes as a script of their own, emitted beside the worker. */
function networkRoutes(): Plugin {
  return {
    name: 'quillmoor:worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ROUTES_SCRIPT, source: `(${addNetworkRoutes.toString()})(${JSON.stringify(NOT_THE_APP_PATHS)});\n` })
    },
  }
}

export function installable(): PluginOption {
  return [networkRoutes(), worker()]
}

function worker(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Quillmoor',
      short_name: 'Quillmoor',
      description: '课后服务家长端：报名、订单、课表',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,jpg,webp,woff,woff2,ttf,webmanifest}'],
      globIgnores: [ROUTES_SCRIPT],
      importScripts: [ROUTES_SCRIPT],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [],
    },
  })
}
