/*
 * Checks how build settings and the page origin combine into the addresses the app talks to. A
 * blank setting falls back to a path on the origin, and the socket address takes ws or wss to
 * match http or https. A separate check lists the settings that an app build cannot use as they
 * stand.
 */
import { describe, expect, it } from 'vitest'
import { resolveAddresses, unusableForApp } from '@/config/addresses'

describe('addresses', () => {
  it.each([
    [
      'http://127.0.0.1:8799',
      {
        apiBase: 'http://127.0.0.1:8799/api',
        apiBaseAlt: 'http://127.0.0.1:8799/alt/api',
        webBase: 'http://127.0.0.1:8799/',
        ossBase: 'http://127.0.0.1:8799/oss/',
        imWsUrl: 'ws://127.0.0.1:8799/im/ws',
        imApiUrl: 'http://127.0.0.1:8799/im',
      },
    ],
    [
      'https://m.zemo.example',
      { apiBase: 'https://m.zemo.example/api', imWsUrl: 'wss://m.zemo.example/im/ws', ossBase: 'https://m.zemo.example/oss/' },
    ],
  ])('left empty, follow the page origin %s', (origin, want) => {
    expect(resolveAddresses({}, origin)).toMatchObject(want)
    // Spaces alone count as unset, so '  ' gives the same addresses as a missing key.
    expect(resolveAddresses({ VITE_API_BASE: '  ', VITE_IM_WS_URL: '' }, origin)).toMatchObject(want)
  })

  it('keep what the build sets, with the slash the bases end with', () => {
    const set = resolveAddresses(
      {
        VITE_API_BASE: ' https://api.example.com/api ',
        VITE_WEB_BASE: 'https://www.example.com',
        VITE_OSS_BASE: 'https://cdn.example.com/zemo',
        VITE_IM_WS_URL: 'wss://im.example.com/ws',
      },
      'http://127.0.0.1:8787',
    )
    // toEqual fixes the whole set. Surrounding spaces are trimmed, webBase and ossBase gain a
    // closing slash while apiBase does not, and the two settings left out still follow the origin.
    expect(set).toEqual({
      apiBase: 'https://api.example.com/api',
      apiBaseAlt: 'http://127.0.0.1:8787/alt/api',
      webBase: 'https://www.example.com/',
      ossBase: 'https://cdn.example.com/zemo/',
      imWsUrl: 'wss://im.example.com/ws',
      imApiUrl: 'http://127.0.0.1:8787/im',
    })
  })

  it('name the settings an app build still lacks', () => {
    const full = {
      VITE_API_BASE: 'https://api.example.com/api',
      VITE_API_BASE_ALT: 'https://alt.example.com/api',
      VITE_WEB_BASE: 'https://www.example.com/',
      VITE_OSS_BASE: 'https://cdn.example.com/',
      VITE_IM_WS_URL: 'wss://im.example.com/ws',
      VITE_IM_API_URL: 'https://im.example.com',
    }
    expect(unusableForApp(full)).toEqual([])
    // With nothing set, each of the six settings in `full` is reported.
    expect(unusableForApp({})).toHaveLength(6)
    // relative or empty addresses mean nothing outside a browser page
    expect(unusableForApp({ ...full, VITE_API_BASE: '/api', VITE_OSS_BASE: ' ', VITE_IM_WS_URL: 'im.example.com/ws' })).toEqual([
      'VITE_API_BASE',
      'VITE_OSS_BASE',
      'VITE_IM_WS_URL',
    ])
  })
})
