/*
 * Builds the Fastify server. Settings are resolved first, then the database is opened, migrated
 * and seeded, and after that come the plugins, the error replies, the IM service, the modules and
 * the static files. Modules share one context object, which the instance also carries as `zemo`,
 * so the context has to be complete before a module is mounted. A timer settles due work between
 * requests, and closing the instance ends both the timer and the database. The finished instance
 * is returned without listening; that step is the caller's.
 */
import fs from 'node:fs'
import path from 'node:path'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context'
import { randomToken } from './crypto'
import { migrate, openDatabase, putSetting } from './db/index'
import { seed } from './db/seed/index'
import { Refusal } from './http/reply'
import { registerIm } from './im/index'
import { privatiseEarlierCardPictures } from './modules/account/idcard-pictures'
import { account } from './modules/account/routes'
import { mall } from './modules/mall/routes'
import { courses } from './modules/course/routes'
import { SmsService } from './modules/account/sms'
import { dropStale } from './modules/account/session-store'
import { accountThrottles } from './modules/account/throttles'
import { settleUnhandledAppeals } from './modules/task/decisions'
import { cardSeal, loadCardKey, sealEarlierCardNumbers, useCardSeal } from './modules/wallet/card-seal'
import { MAX_UPLOAD_BYTES } from './modules/account/upload-routes'
import type { Module } from './modules/module'
import { IOS_REVIEW_KEY, release } from './modules/release/routes'
import { collect } from './modules/collect/routes'
import { review } from './modules/review/routes'
import { task } from './modules/task/routes'
import { team } from './modules/team/routes'
import { wallet } from './modules/wallet/routes'
import { resolveSettings, type ServerOptions } from './settings'
import { compressJsonReplies } from './web/compress-replies'
import { registerSite } from './web/site'

/** Every domain the server mounts; a new one is one more entry. */
export const MODULES: Module[] = [account, release, task, collect, wallet, team, review, mall, courses]

/**
 * Types only: the value behind `app.zemo` is put there by `app.decorate` in buildServer.
 */
declare module 'fastify' {
  interface FastifyInstance {
    zemo: AppContext
  }
}

/**
 * The same modules answer under each prefix, but a module's `api` function is called once per
 * prefix. State kept inside that call is therefore separate for each; state to be shared belongs
 * in the context.
 */
export const API_PREFIXES = ['/api', '/alt/api']

/** How often the server settles what fell due: an unhandled appeal is upheld within this of its 24 hours. */
const SETTLE_EVERY_MS = 60_000

/**
 * The secret is made on the first start and read back on later ones, so whatever is derived from
 * it stays the same across restarts. `wx` makes the write fail rather than replace a file that
 * appeared after the check, and trim removes the newline written after the 64 hex digits.
 */
function loadSecret(dataDir: string): string {
  const file = path.join(dataDir, 'secret')
  if (!fs.existsSync(file)) fs.writeFileSync(file, randomToken(32) + '\n', { mode: 0o600, flag: 'wx' })
  return fs.readFileSync(file, 'utf8').trim()
}

const pathOnly = (url: string) => url.split('?')[0]

/**
 * With logRequests the log is JSON from level info up; without it only warnings and worse get
 * through, rewritten by readableLog. The redaction covers the headers that carry session tokens.
 */
function loggerOptions(o: ServerOptions): FastifyServerOptions['logger'] {
  if (!o.logger) return false
  const out = o.logStream ?? process.stdout
  return {
    level: o.logRequests ? 'info' : 'warn',
    stream: o.logRequests ? out : readableLog(out),
    redact: { paths: ['req.headers.token', 'req.headers.cookie', 'res.headers["set-cookie"]'], censor: '[redacted]' },
    serializers: {
      // Path only: query strings and bodies may carry codes and tokens.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
    },
  }
}

const LEVELS: Record<number, string> = { 40: 'warn', 50: 'error', 60: 'fatal' }

/** Warnings and errors as plain lines, so they stand out among the `[sms]` codes instead of JSON. */
function readableLog(out: NodeJS.WritableStream) {
  return {
    write(line: string) {
      try {
        // Example: level 50, msg "request failed" and a GET of /api/x come out as `[error] request
        // failed GET /api/x`, with the stack on the following lines if there is one.
        const entry = JSON.parse(line) as { level: number; msg?: string; req?: { method: string; url: string }; err?: { stack?: string } }
        const where = entry.req ? ` ${entry.req.method} ${entry.req.url}` : ''
        out.write(`[${LEVELS[entry.level] ?? entry.level}] ${entry.msg ?? ''}${where}\n${entry.err?.stack ? entry.err.stack + '\n' : ''}`)
      } catch {
        // A line that isn't JSON is passed on as it came instead of being lost.
        out.write(line)
      }
    },
  }
}

/**
 * Replies for known Fastify and multipart error codes; the error handler falls back to a general
 * message for codes not listed here.
 */
const CLIENT_ERRORS: Record<string, string> = {
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的图片',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交内容过大',
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  // Seeding is handed this directory and the /oss/ route serves from it, so it is created before
  // both.
  fs.mkdirSync(settings.ossDir, { recursive: true })
  const now = options.now ?? Date.now
  const secret = options.secret ?? loadSecret(settings.dataDir)

  const db = openDatabase(settings.dbPath)
  // Migrating comes first because the steps below work on the tables it creates.
  migrate(db, now())
  useCardSeal(db, cardSeal(loadCardKey(settings.dataDir, settings.cardKey)))
  sealEarlierCardNumbers(db)
  seed(db, settings.ossDir, now())
  // Undefined leaves the stored value alone, so a start without the option keeps what an earlier
  // one set.
  if (settings.iosReviewVersion !== undefined) putSetting(db, IOS_REVIEW_KEY, settings.iosReviewVersion)
  dropStale(db, now() - 30 * 86400_000)

  const printSms = options.printSmsCodes ?? true
  const sms = new SmsService(db, {
    secret,
    now,
    perAddressHourly: settings.limits.smsPerAddressHourly,
    perMinute: settings.limits.smsPerMinute,
    deliver: (mobile, event, code) => {
      // No SMS gateway here: the code goes to stdout in a fixed, parseable line.
      if (printSms) process.stdout.write(`[sms] ${mobile} ${event} ${code}\n`)
      // Called even when printing is off, so a caller can still receive the code.
      options.onSmsCode?.(mobile, event, code)
    },
  })
  const app = Fastify({ logger: loggerOptions(options), bodyLimit: 1024 * 1024, trustProxy: settings.trustProxy })
  app.addHook('onClose', async () => db.close())
  compressJsonReplies(app)

  await app.register(cors, {
    origin: settings.appOrigins,
    credentials: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'client-type', 'tenant-id', 'authorization'],
  })
  await app.register(formbody)
  // With throwFileSizeLimit off, a file over the limit is cut short instead of raising an error,
  // so the code reading an upload has to check for truncation itself.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 20 },
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ code: err.code, msg: err.message, data: null })
    // Errors the client caused go out as HTTP 200 with code 0, so the client must read the outcome
    // from the body. A body over 1 MiB, for instance, is a 413 inside Fastify but reaches the
    // client as 200 with its message from CLIENT_ERRORS.
    if (err.statusCode && err.statusCode < 500) {
      return reply.code(200).send({ code: 0, msg: CLIENT_ERRORS[err.code] ?? '请求参数不正确', data: null })
    }
    // Errors without a status land here too; the details go to the log and the client gets only a
    // general message.
    req.log.error({ err, req }, 'request failed')
    return reply.code(500).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))

  // The IM service first, so the context every module is given carries it.
  const im = await registerIm(app, {
    db,
    secret,
    appKey: settings.imAppKey,
    now,
    filesDir: path.join(settings.dataDir, 'im-files'),
    sockets: { loginTimeoutMs: settings.limits.imLoginTimeoutMs, connectionsPerAddress: settings.limits.imConnectionsPerAddress },
  })
  // The router prefers more specific routes to this wildcard, so it answers just the /im/ paths
  // nothing else takes.
  app.all('/im/*', (req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))
  const settleDue = () => {
    settleUnhandledAppeals(db, now())
  }
  const ctx: AppContext = { db, settings, secret, sms, im, now, throttles: accountThrottles(db, now, settings.limits), settleDue }
  app.decorate('zemo', ctx)
  // What falls due on the clock is settled by a timer, never by a request that reads.
  settleDue()
  // An exception thrown in a timer callback would end the process, so it is logged and the next
  // tick tries again. The call before the timer has no such guard: a failure there stops the
  // start. `unref` keeps the timer from holding the process open.
  const dueTimer = setInterval(() => {
    try {
      settleDue()
    } catch (err) {
      app.log.error(err, 'settling what fell due failed')
    }
  }, options.settleEveryMs ?? SETTLE_EVERY_MS).unref()
  // Without this, a later tick would query a closed database.
  app.addHook('onClose', async () => clearInterval(dueTimer))
  privatiseEarlierCardPictures(ctx)
  // filled by the signedIn pre-handler; declared up front so every request has one shape
  app.decorateRequest('member', null)
  app.decorateRequest('sessionHash', '')

  const api = async (scope: FastifyInstance) => {
    // Registering on the scope, not on the app, is what gives the module's routes the prefix.
    for (const m of MODULES) if (m.api) await scope.register(m.api(ctx))
  }
  for (const prefix of API_PREFIXES) await app.register(api, { prefix })
  // Root routes are mounted once, without a prefix.
  for (const m of MODULES) if (m.root) await app.register(m.root(ctx))

  await app.register(fastifyStatic, {
    root: settings.ossDir,
    prefix: '/oss/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  })
  // The site is optional: without a built H5 directory the server still runs the API.
  if (fs.existsSync(settings.h5Dir)) await registerSite(app, settings.h5Dir)
  return app
}
