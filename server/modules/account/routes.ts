import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import type { Module } from '../module'
import { addressRoutes } from './address-routes'
import { deviceRoutes } from './device-routes'
import { loginRoutes } from './login-routes'
import { profileRoutes } from './profile-routes'
import { shouquanApiRoutes, shouquanPageRoutes } from './shouquan-routes'
import { idCardPictureRoutes } from './idcard-pictures'
import { uploadRoutes } from './upload-routes'

/** Sign-in, the member record, addresses, uploads, devices and the authorization check. */
function accountApiRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    const parts = [loginRoutes, profileRoutes, addressRoutes, uploadRoutes, deviceRoutes, shouquanApiRoutes]
    for (const routes of parts) await app.register(routes(ctx))
  }
}

/** At the web root: the authorization page shown in the app's web view, and the private card pictures. */
function accountRootRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    await app.register(shouquanPageRoutes(ctx))
    await app.register(idCardPictureRoutes(ctx))
  }
}

export const account: Module = { name: 'account', api: accountApiRoutes, root: accountRootRoutes }
