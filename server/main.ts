/*
 * Runs the server as a process: options come from the environment, the app is built from them and
 * starts listening, and the page addresses and sign-in hints then go to standard output. The port
 * and public address printed are read back from the built app's settings. On the first stop signal
 * the app is closed before the process exits.
 */
import net from 'node:net'
import { buildServer } from './app'
import { optionsFromEnv } from './settings'
import { demoReviewKey } from './modules/review/key'

/** A free port for PORT=0, so the addresses handed out are known before listening. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo
      // The number is read before closing and handed out only once the probe has let go of the
      // port, which the app binds next.
      probe.close(() => resolve(port))
    })
  })
}

const options = optionsFromEnv()
const host = options.host ?? '127.0.0.1'
if (options.port === 0) options.port = await freePort(host)
const app = await buildServer(options)
await app.listen({ port: app.zemo.settings.port, host })

const { publicUrl } = app.zemo.settings
process.stdout.write(`Zemo dev server at ${publicUrl} (API ${publicUrl}api, IM ${publicUrl.replace(/^http/, 'ws')}im/ws)\n`)
process.stdout.write('Demo sign-in: 13800000001 / password zemo1234, or any demo number with the SMS code printed here as [sms] lines\n')
process.stdout.write(
  options.reviewKey
    ? `Reviewer page: ${publicUrl}review/ (key from ZEMO_REVIEW_KEY)\n`
    : `Reviewer page: ${publicUrl}review/ with the demo key ${demoReviewKey(app.zemo.settings.dataDir)} (set ZEMO_REVIEW_KEY to choose one)\n`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second identical signal during a slow close meets Node's default and ends the
  // process.
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
