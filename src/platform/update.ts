// App-update check: reads the update manifest and tells the member when a
// newer version is listed. Started at launch; nobody waits for it.
import { appVersion, config } from '@/config'
import { httpRequest } from './http-request'
import { showModal } from '@/platform/popups'

export interface UpdateManifest {
  versionName: string
  versionCode: number
  note?: string
  url?: string
}

export function isNewer(manifest: Partial<UpdateManifest> | undefined, currentCode = appVersion.code): manifest is UpdateManifest {
  return !!manifest && typeof manifest.versionCode === 'number' && manifest.versionCode > currentCode && !!manifest.versionName
}

function openDownload(url: string): void {
  // #ifdef APP-PLUS
  plus.runtime.openURL(url)
  // #endif
  // #ifdef H5
  window.open(url, '_blank', 'noopener')
  // #endif
}

export function checkUpdate(): void {
  void httpRequest({ url: config.appUpdateUrl, method: 'GET', timeout: 60000 }).then((reply) => {
    if (reply.kind !== 'reply' || reply.statusCode !== 200) return
    const manifest = (typeof reply.body === 'string' ? safeParse(reply.body) : reply.body) as Partial<UpdateManifest> | undefined
    if (!isNewer(manifest)) return
    showModal({
      title: '发现新版本 ' + manifest.versionName,
      content: manifest.note || '新版本已发布，是否立即更新？',
      confirmText: '立即更新',
      cancelText: '以后再说',
      success: ({ confirm }) => {
        if (confirm && manifest.url) openDownload(manifest.url)
      },
    })
  })
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
