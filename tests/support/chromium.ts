import { existsSync } from 'node:fs'
import { join } from 'node:path'

/** The system Chromium: CHROME_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  throw new Error('Chromium not found on PATH; set CHROME_PATH')
}

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a fake microphone and camera, allowed without asking, for recording voice messages
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]
