import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { getSetting } from '../../db/index'
import { field } from '../../http/fields'
import { ok } from '../../http/reply'
import type { Module } from '../module'

export const IOS_REVIEW_KEY = 'ios_review_version'

/** The iOS review check: 1 turns the app to the alternative base while that version is in review. */
function releaseApiRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.post('/ios/check', async (req) => {
      const review = getSetting(ctx.db, IOS_REVIEW_KEY) ?? ''
      const v = field(req.body, 'v')
      return ok(review !== '' && v === review ? 1 : 0)
    })
  }
}

/** The app-update manifest at the web root. */
function releaseRootRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get('/app/update.json', async () => ({
      versionName: ctx.settings.latestVersion,
      versionCode: ctx.settings.latestVersionCode,
      note: '修复已知问题，提升使用体验',
      url: ctx.settings.publicUrl,
    }))
  }
}

export const release: Module = { name: 'release', api: releaseApiRoutes, root: releaseRootRoutes }
