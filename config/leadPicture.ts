/**
 * The home page's largest picture (the guide cover), asked for from the page's head at high
 * priority, before any script has run, instead of once the home page has been built. Its address
 * is known when the client is built: the image host (`VITE_IMAGE_HOST`, by default `/img` on the
 * app's own origin) and the picture's name, the same address the home page shows it from, so that
 * the page's picture is the one already on its way.
 */
import type { Plugin } from 'vite'

/** The picture as the home page shows it: the WebP at twice a 375-wide screen's size (a JPEG beside it where WebP is not read). */
export const LEAD_PICTURE = { file: 'guide-cover.webp', type: 'image/webp' } as const

export function leadPictureAddress(env: Record<string, string | undefined>, file: string = LEAD_PICTURE.file): string {
  return `${(env.VITE_IMAGE_HOST || '/img').replace(/\/+$/, '')}/${file}`
}

export function leadPicture(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'quillmoor:lead-picture',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: leadPictureAddress(env), type: LEAD_PICTURE.type, fetchpriority: 'high' },
        injectTo: 'head',
      },
    ],
  }
}
