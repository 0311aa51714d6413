import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

type Routes = (ctx: AppContext) => (app: FastifyInstance) => Promise<void>

/** A domain as the server mounts it: API routes (under both API bases) and routes at the web root. */
export interface Module {
  name: string
  api?: Routes
  root?: Routes
}
