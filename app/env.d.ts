/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_UPDATE_PAGE?: string
  readonly VITE_ICP?: string
  readonly VITE_EDU_ICP?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_SERVICE_PHONE?: string
  /** "1" in the stand-in's own builds: the pay apps are stood in for (app/src/settings.ts). */
  readonly VITE_STANDIN_PAY?: string
}

declare const __SIGN_PREFIX__: string
declare const __SIGN_SUFFIX__: string
