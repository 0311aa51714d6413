// The app built with no addresses (it talks to the origin it is served from),
// and a dev server on a port of its own with a throw-away data dir: what
// end-to-end tests and benchmarks run on.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ADDRESS_SETTINGS } from '../../src/config/addresses'

export const root = fileURLToPath(new URL('../..', import.meta.url))

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => res(port))
    })
    srv.on('error', rej)
  })
}

/** Every address setting empty, whatever the shell has set: the build then talks to its own origin. */
export const ownOrigin: Record<string, string> = Object.fromEntries(Object.keys(ADDRESS_SETTINGS).map((name) => [name, '']))

/** The end-to-end build: its own origin, with the IM hooks the tests read. */
export const E2E_BUILD_SETTINGS: Record<string, string> = { ...ownOrigin, VITE_TEST_HOOKS: '1' }

/** Builds a uni-app H5 project (the app unless another project folder is named) into outDir. */
export function buildH5(outDir: string, env: Record<string, string> = {}, projectDir = root): void {
  const build = spawnSync('npx', ['uni', 'build'], {
    cwd: projectDir,
    env: { ...process.env, ...env, UNI_OUTPUT_DIR: outDir },
    encoding: 'utf8',
  })
  if (build.status !== 0) throw new Error('H5 build failed:\n' + build.stdout + build.stderr)
}

/**
 * Server settings for end-to-end runs: the WeChat sign-in answers, requests are
 * logged (so the run can check what the log keeps out), and the per-address limits
 * are wide, since every browser of the run is 127.0.0.1. Per-account limits stay as
 * they are.
 */
export const E2E_SERVER_SETTINGS: Record<string, string> = {
  ZEMO_TRUST_WECHAT_OPENID: '1',
  ZEMO_LOG_REQUESTS: '1',
  ZEMO_LOGIN_TRIES_PER_ADDRESS: '500',
  ZEMO_UPGRADE_TRIES_PER_ADDRESS: '500',
  ZEMO_SMS_PER_ADDRESS_HOURLY: '5000',
  ZEMO_SMS_PER_MINUTE: '5000',
  ZEMO_WECHAT_SIGNUPS_PER_ADDRESS_HOURLY: '5000',
  ZEMO_IM_CONNECTIONS_PER_ADDRESS: '500',
}

export interface DevServer {
  origin: string
  dataDir: string
  logFile: string
  /** Stops the server and starts it again on the same port and data. */
  restart(): Promise<void>
  stop(): Promise<void>
}

/** The end of a server log, for the message of a server that would not start. */
function logTail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n')
  } catch {
    return '(no log)'
  }
}

export async function startDevServer(port: number, h5Dir: string, workDir: string, env: Record<string, string> = {}): Promise<DevServer> {
  const origin = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(workDir, 'data-'))
  const logFile = join(dataDir, 'server.log')
  const log = openSync(logFile, 'a')
  const launch = async (): Promise<ChildProcess> => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ZEMO_DATA_DIR: dataDir,
        ZEMO_H5_DIR: h5Dir,
        ZEMO_PUBLIC_URL: `${origin}/`,
      },
      stdio: ['ignore', log, log],
    })
    const until = Date.now() + 60000
    for (;;) {
      if (child.exitCode !== null) throw new Error(`dev server exited with ${child.exitCode}:\n${logTail(logFile)}`)
      const up = await fetch(`${origin}/app/update.json`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) return child
      if (Date.now() > until) throw new Error('dev server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const halt = async (child: ChildProcess) => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
  }
  let child = await launch()
  return {
    origin,
    dataDir,
    logFile,
    async restart() {
      await halt(child)
      child = await launch()
    },
    async stop() {
      await halt(child)
      // retried: the file system may still be settling the server's last writes
      if (!process.env.ZEMO_E2E_KEEP) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    },
  }
}
