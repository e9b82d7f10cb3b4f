import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { signTexts } from './config/settings.ts'
import { rpxToVw } from './config/rpx.ts'
import { iconFontAsFile } from './config/iconFont.ts'
import { standinMark, standinPayOn } from './config/standinBuild.ts'
import { installable } from './config/pwa.ts'
import { leadPicture } from './config/leadPicture.ts'
import { compileHints } from './config/compileHints.ts'

const root = fileURLToPath(new URL('./app', import.meta.url))

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env }
  const sign = signTexts(env)
  return {
    root,
    base: './',
    envDir: process.cwd(),
    define: {
      __SIGN_PREFIX__: JSON.stringify(sign.prefix),
      __SIGN_SUFFIX__: JSON.stringify(sign.suffix),
      // Every component is written with `setup`: the options API and the production devtools
      // hooks are left out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver()] }) as Plugin,
      iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/quillmoor', import.meta.url))),
      standinMark(standinPayOn(env)),
      installable(),
      leadPicture(env),
      // What start-up fetches beside the entry: the shell's pieces and what the app's start asks for.
      compileHints((id) => id.startsWith(`${root}/src/shell/`) || id === `${root}/src/main.ts`),
    ],
    css: { postcss: { plugins: [rpxToVw()] } },
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      // The browsers the app is built for read `modulepreload` links (Chrome 66, Safari 17, Firefox
      // 115 on); an older one still runs the app, loading a screen's files through its imports.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
  }
})
