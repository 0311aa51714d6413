// Where the app finds the platform server, the object storage and the IM
// service. In the H5 build a setting left empty means the origin the page was
// served from, so one build works behind any host and port. App targets have
// no such origin: their build stops when one of these is missing
// (vite.config.ts).

/** The build settings that hold an address, with the path each takes on the serving origin. */
export const ADDRESS_SETTINGS = {
  VITE_API_BASE: '/api',
  VITE_API_BASE_ALT: '/alt/api',
  VITE_WEB_BASE: '/',
  VITE_OSS_BASE: '/oss/',
  VITE_IM_WS_URL: '/im/ws',
  VITE_IM_API_URL: '/im',
} as const

export type AddressSetting = keyof typeof ADDRESS_SETTINGS

export interface Addresses {
  apiBase: string
  apiBaseAlt: string
  /** ends with "/" */
  webBase: string
  /** ends with "/" */
  ossBase: string
  imWsUrl: string
  imApiUrl: string
}

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')

/** Settings of an app build that are missing or not absolute addresses. */
export function unusableForApp(env: Partial<Record<string, string>>): AddressSetting[] {
  return (Object.keys(ADDRESS_SETTINGS) as AddressSetting[]).filter((name) => !/^(https?|wss?):\/\/[^/]/.test(env[name]?.trim() ?? ''))
}

/** The addresses for these settings, empty ones taken from `origin` (e.g. "https://m.example.com:8443"). */
export function resolveAddresses(env: Partial<Record<AddressSetting, string>>, origin: string): Addresses {
  const at = (name: AddressSetting, base = origin) => env[name]?.trim() || base.replace(/\/$/, '') + ADDRESS_SETTINGS[name]
  return {
    apiBase: at('VITE_API_BASE'),
    apiBaseAlt: at('VITE_API_BASE_ALT'),
    webBase: withSlash(at('VITE_WEB_BASE')),
    ossBase: withSlash(at('VITE_OSS_BASE')),
    // the socket follows the page's scheme: wss beside https
    imWsUrl: at('VITE_IM_WS_URL', origin.replace(/^http/, 'ws')),
    imApiUrl: at('VITE_IM_API_URL'),
  }
}
