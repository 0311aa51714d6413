// npm start: build the H5 app when its sources are newer than the build, then
// run the dev server, which migrates and seeds .data/ on first run.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'dist/build/h5/index.html')

function newest(dir) {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return latest
}

const sources = Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs)
if (!existsSync(out) || statSync(out).mtimeMs < sources || process.argv.includes('--build')) {
  console.log('Building the H5 app…')
  const build = spawnSync('npx', ['uni', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The demo answers the WeChat sign-in (it trusts the open id sent; never for production).
const env = { ...process.env, ZEMO_TRUST_WECHAT_OPENID: process.env.ZEMO_TRUST_WECHAT_OPENID ?? '1' }
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
