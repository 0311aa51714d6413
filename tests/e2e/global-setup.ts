// Builds the H5 app once against a server on a free port, starts that server
// with a throw-away database, and hands its address to every test file.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'

export interface E2eEnv {
  baseUrl: string
  port: number
  dataDir: string
  logFile: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv
  }
}

const root = resolve(__dirname, '../..')

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => res(port))
    })
    srv.on('error', rej)
  })
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`dev server exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('dev server did not start')
}

let server: ChildProcess | undefined
let dataDir = ''

export async function setup({ provide }: GlobalSetupContext): Promise<void> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const work = join(root, '.e2e')
  mkdirSync(work, { recursive: true })
  const h5Dir = join(work, 'h5')
  const appEnv = {
    VITE_API_BASE: `${origin}/api`,
    VITE_API_BASE_ALT: `${origin}/alt/api`,
    VITE_WEB_BASE: `${origin}/`,
    VITE_OSS_BASE: `${origin}/oss/`,
    VITE_IM_WS_URL: `ws://127.0.0.1:${port}/im/ws`,
    VITE_IM_API_URL: `${origin}/im`,
    VITE_APP_UPDATE_URL: `${origin}/app/update.json`,
    UNI_OUTPUT_DIR: h5Dir,
  }
  const build = spawnSync('npx', ['uni', 'build'], { cwd: root, env: { ...process.env, ...appEnv }, encoding: 'utf8' })
  if (build.status !== 0) throw new Error('H5 build failed:\n' + build.stdout + build.stderr)

  dataDir = mkdtempSync(join(work, 'data-'))
  const logFile = join(dataDir, 'server.log')
  const log = openSync(logFile, 'a')
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ZEMO_DATA_DIR: dataDir, ZEMO_H5_DIR: h5Dir, ZEMO_PUBLIC_URL: `${origin}/` },
    stdio: ['ignore', log, log],
  })
  await waitForServer(`${origin}/app/update.json`, server)
  provide('e2e', { baseUrl: origin, port, dataDir, logFile })
}

export async function teardown(): Promise<void> {
  if (server && server.exitCode === null) {
    server.kill('SIGTERM')
    await new Promise((r) => server!.once('exit', r))
  }
  if (dataDir && !process.env.ZEMO_E2E_KEEP) rmSync(dataDir, { recursive: true, force: true })
}
