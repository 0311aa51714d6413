// Builds the H5 app once against a server on a free port, starts that server
// with a throw-away database, and hands its address to every test file.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'
import { appSettings, buildH5, E2E_SERVER_SETTINGS, freePort, root, startDevServer, type DevServer } from '../support/dev-stack'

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

let server: DevServer | undefined
let h5Dir = ''

export async function setup({ provide }: GlobalSetupContext): Promise<void> {
  const port = await freePort()
  const work = join(root, '.e2e')
  mkdirSync(work, { recursive: true })
  // a build of its own, so runs side by side never serve each other's files
  h5Dir = mkdtempSync(join(work, 'h5-'))
  buildH5(h5Dir, appSettings(port))
  server = await startDevServer(port, h5Dir, work, E2E_SERVER_SETTINGS)
  provide('e2e', { baseUrl: server.origin, port, dataDir: server.dataDir, logFile: server.logFile })
}

export async function teardown(): Promise<void> {
  await server?.stop()
  if (h5Dir) rmSync(h5Dir, { recursive: true, force: true })
}
