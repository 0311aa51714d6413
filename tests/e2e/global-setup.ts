// Builds the H5 app once (it talks to whatever origin serves it), starts a server
// with a throw-away database, and hands its address to every test file.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'
import { buildH5, E2E_BUILD_SETTINGS, E2E_SERVER_SETTINGS, freePort, root, startDevServer, type DevServer } from '../support/dev-stack'

export interface E2eEnv {
  baseUrl: string
  port: number
  dataDir: string
  logFile: string
  /** the H5 build the server hands out */
  h5Dir: string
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
  buildH5(h5Dir, E2E_BUILD_SETTINGS)
  server = await startDevServer(port, h5Dir, work, E2E_SERVER_SETTINGS)
  provide('e2e', { baseUrl: server.origin, port, dataDir: server.dataDir, logFile: server.logFile, h5Dir })
}

export async function teardown(): Promise<void> {
  await server?.stop()
  if (h5Dir) rmSync(h5Dir, { recursive: true, force: true })
}
