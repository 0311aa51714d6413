/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

// H5: the pages off the tab bar, opened through a table fetched after launch (scripts/vite/deep-pages.ts)
declare module 'virtual:deep-pages' {
  export const pages: Array<() => Promise<unknown>>
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_API_BASE_ALT?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_OSS_BASE?: string
  readonly VITE_IM_WS_URL?: string
  readonly VITE_IM_API_URL?: string
  readonly VITE_IM_APPKEY?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_APP_UPDATE_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_PROTOCOL_URL?: string
  readonly VITE_TENANT_ID?: string
  readonly VITE_SHARE_LANDING_URL?: string
  /** the beginner's tutorial picture (default: guide/newcourse.svg on the web host) */
  readonly VITE_TUTORIAL_IMAGE_URL?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_OPERATOR_SITE?: string
  /** "1" exposes the IM test hooks end-to-end tests use */
  readonly VITE_TEST_HOOKS?: string
}
