/**
 * The installable app: its manifest and a service worker that keeps the app's own files (the shell
 * and every chunk of one build, so that two builds are never mixed) for starting offline. Answers
 * of the services are never cached by it: the app keeps what it may read offline in the device store.
 * A new build waits until the parent agrees to reload (the app registers the worker itself).
 */
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

export const THEME_COLOR = '#2f7cf6'

/** Navigations the app's page must not answer: the services and the stand-in's own pages. */
const NOT_THE_APP = [/^\/api\//, /^\/pay\//, /^\/standin\//, /^\/app\/service\//, /^\/img\//, /^\/update\//]

export function installable(): PluginOption {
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
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [],
    },
  })
}
