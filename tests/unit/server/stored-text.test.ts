/*
 * Runs a table of routes through two shared checks: a character is spliced into one field, the
 * reply is reduced to a refusal text, and the columns where the field could land are read back
 * from the database. Member routes and reviewer pages answer in different shapes, so both are
 * turned into the same form, in which an empty string means accepted. One server, one member and
 * one reviewer session serve all the cases and rows pile up between them, so the checks search the
 * stored values and do not count rows. The WeChat sign-in is tested apart from the table because
 * it refuses a bad open id but cleans the other texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { bankCard, member, order, task, uploadPicture, withdrawal, movement, type MemberMade } from '../../support/factories'

// Every write route that stores a text, walked with the characters that let a
// text disguise itself: each is refused and nothing of it is stored.

const KEY = 'stored-text-review-key'
let s: TestServer
let m: MemberMade
let reviewer: string
/**
 * A function, because the server does not exist until beforeAll has run.
 */
const db = () => s.app.zemo.db

beforeAll(async () => {
  s = await startTestServer({ reviewKey: KEY })
  m = member(db())
  const res = await s.app.inject({
    method: 'POST',
    url: '/review/login',
    payload: new URLSearchParams({ key: KEY }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // Keeps only the name=value pair; the attributes after the first semicolon do not belong in a
  // Cookie request header.
  reviewer = String(res.headers['set-cookie']).split(';')[0]
})
afterAll(() => s.close())

const BAD: Array<[string, string]> = [
  ['NUL', '\u0000'],
  ['ESC', '\u001b[31m'],
  ['DEL', '\u007f'],
  ['tab', '\t'],
  ['C1 NEL', '\u0085'],
  ['C1 CSI', '\u009b'],
  ['right-to-left override', '\u202e'],
  ['left-to-right embedding', '\u202a'],
  ['first strong isolate', '\u2068'],
  ['right-to-left mark', '\u200f'],
  ['Arabic letter mark', '\u061c'],
]
/**
 * Kept apart from BAD because fields that hold several lines accept these two.
 */
const LINE_BREAKS: Array<[string, string]> = [
  ['newline', '\n'],
  ['carriage return', '\r'],
]

/** The refusal a route gives: its envelope message, or the reviewer page's text. */
interface Sent {
  /**
   * Empty when the route accepted the value.
   */
  refused: string
}

interface Route {
  route: string
  field: string
  /**
   * True where line breaks are legitimate text; the field is then tested against BAD alone.
   */
  lines: boolean
  /** Sends the value in the field with every other field valid. */
  send: (value: string) => Promise<Sent>
  /** The refusal it must answer. */
  refusal: string
  /** Whether a clean text is taken (false where the route needs more than this walk sends). */
  takes?: false
  /** Every stored value the field could have landed in. */
  stored: () => string[]
}

/**
 * Any code other than 1 counts as a refusal, and its message is kept so that the test can tell the
 * expected refusal from an unrelated one.
 */
const api = async (method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<Sent> => {
  const r = await s.call(method, path, fields, m.token)
  return { refused: r.code === 1 ? '' : String(r.msg) }
}
const review = async (url: string, fields: Record<string, string>): Promise<Sent> => {
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: reviewer },
  })
  // the page goes back to the queue after every post; a refusal rides along in a cookie
  const failure = /zemo_review_failure=([^;]*)/.exec(String(res.headers['set-cookie'] ?? ''))
  // A failure cookie wins over the status, since a refused post also redirects. A 303 without that
  // cookie means accepted. Any other status returns the whole body, so an unexpected error page
  // cannot pass for success.
  return { refused: failure ? decodeURIComponent(failure[1]) : res.statusCode === 303 ? '' : res.body }
}
/**
 * Takes the first column of each row. The cast hides that SQL NULL comes back as null, which is
 * why the checks below read the values with optional chaining.
 */
const column = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .all(...args) as string[]

const card = { name: '李四', card_no: '6222020202020202', bank_id: '1', bankplace: '北京朝阳支行', mobile: '13900000000' }
const address = { name: '王五', mobile: '13900000000', detail: '朝阳路1号', city_str: '北京市 北京市 朝阳区', type: '0' }
/**
 * Raised before each use, so every card sent has its own number, starting at 6222020202020001. The
 * values stay below Number.MAX_SAFE_INTEGER, so adding 1 is exact.
 */
let cardNumber = 6222020202020000
/**
 * Makes a new withdrawal on each call, so a case never posts to one that an earlier case has
 * already decided.
 */
const pendingWithdrawal = () => withdrawal(db(), m.id, bankCard(db(), m.id), 1)

/**
 * The table is built while tests are being collected, before beforeAll has set the server, member
 * and reviewer. Everything that needs them therefore sits inside send and stored, which run later.
 * Each send also makes the records it needs, so the order of the cases does not matter.
 */
const ROUTES: Route[] = [
  ...(['name', 'bankplace'] as const).map((f) => ({
    route: '/user_info_v2/addOrEditBankcard',
    field: f,
    lines: false,
    send: (v: string) => api('POST', '/user_info_v2/addOrEditBankcard', { ...card, card_no: String(++cardNumber), [f]: `卡${v}名` }),
    refusal: f === 'name' ? '姓名不能包含特殊字符' : '开户行名称不能包含特殊字符',
    // Joins both tested columns, so one query serves the name and the bankplace entry alike.
    stored: () => column('SELECT real_name || openingbank FROM bank_cards WHERE member_id = ?', m.id),
  })),
  {
    route: '/binddevice/bindPushId',
    field: 'registerId',
    lines: false,
    send: (v) => api('GET', '/binddevice/bindPushId', { registerId: `1a0018970a${v}b1` }),
    refusal: '设备标识不能包含特殊字符',
    stored: () => column('SELECT register_id FROM devices'),
  },
  ...(['name', 'detail'] as const).map((f) => ({
    route: '/address/addOrEditAddress',
    field: f,
    lines: false,
    send: (v: string) => api('POST', '/address/addOrEditAddress', { ...address, [f]: `地${v}址` }),
    refusal: f === 'name' ? '姓名不能包含特殊字符' : '详细地址不能包含特殊字符',
    stored: () => column('SELECT name || detail FROM addresses'),
  })),
  {
    route: '/address/addOrEditAddress',
    field: 'city_str',
    lines: false,
    // The character goes inside the middle of three space-separated parts, and the query below
    // puts the three stored columns back together in the same form.
    send: (v) => api('POST', '/address/addOrEditAddress', { ...address, city_str: `北京市 北京${v}市 朝阳区` }),
    refusal: '省市区不正确',
    stored: () => column("SELECT province || ' ' || city || ' ' || region FROM addresses"),
  },
  {
    route: '/user_info_v2/updateNickName',
    field: 'nickName',
    lines: false,
    send: (v) => api('GET', '/user_info_v2/updateNickName', { nickName: `昵${v}称` }),
    refusal: '昵称不能包含特殊字符',
    stored: () => column('SELECT nickname FROM members'),
  },
  {
    route: '/user_info_v2/updateHeadImage',
    field: 'headImage',
    lines: false,
    send: async (v) => {
      // Starts from a picture that was really uploaded, so the character put after the first slash
      // is the only thing wrong with the address.
      const picture = await uploadPicture(s, m.token)
      return api('GET', '/user_info_v2/updateHeadImage', { headImage: picture.replace('/', `/${v}`) })
    },
    refusal: '头像图片无效，请重新上传',
    // a picture address is refused as a whole, not taken with the character dropped
    takes: false,
    stored: () => column('SELECT headimage FROM members'),
  },
  {
    route: '/user_info_v2/authen',
    field: 'username',
    lines: false,
    send: (v) =>
      api('POST', '/user_info_v2/authen', {
        card_image1: 'a.png',
        card_image2: 'b.png',
        username: `赵${v}六`,
        card_no: '11010519491231002X',
      }),
    refusal: '姓名格式不正确',
    takes: false,
    stored: () => column('SELECT realname FROM members'),
  },
  {
    route: '/task/submittask',
    field: 'mobile',
    lines: false,
    send: (v) => {
      // The task has a text step, and each send makes a new task and order, so an earlier
      // submission cannot be the cause of a refusal.
      const t = task(db(), { steps: [{ input: '手机号' }] })
      return api('POST', '/task/submittask', { oid: String(order(db(), m, t)), task_id: String(t), images: '', mobile: `138${v}0000` })
    },
    refusal: '文字不能包含特殊字符',
    stored: () => column('SELECT mobile FROM task_orders'),
  },
  {
    route: '/task/submitappeal',
    field: 'content',
    lines: true,
    // Each appeal goes to a new order in the rejected3 state, so an appeal already filed cannot
    // get in the way.
    send: (v) =>
      api('POST', '/task/submitappeal', { order_id: String(order(db(), m, task(db()), 'rejected3')), images: '', content: `申${v}诉` }),
    refusal: '文字不能包含特殊字符',
    stored: () => column('SELECT content FROM task_appeals'),
  },
  {
    route: '/review/orders/:id/reject',
    field: 'reason',
    lines: true,
    // Rejecting needs a submitted order, so each send makes one, with a member of its own.
    send: (v) => review(`/review/orders/${order(db(), member(db()), task(db()), 'submitted')}/reject`, { reason: `截${v}图` }),
    refusal: '拒绝原因不能包含特殊字符',
    stored: () => column('SELECT reason FROM task_orders'),
  },
  ...(['approve', 'refuse'] as const).map((how) => ({
    route: `/review/withdrawals/:id/${how}`,
    field: 'remark',
    lines: false,
    send: (v: string) => review(`/review/withdrawals/${pendingWithdrawal()}/${how}`, { remark: `备${v}注` }),
    refusal: '备注不能包含特殊字符',
    stored: () => column('SELECT remark FROM withdrawals'),
  })),
]

describe('a stored text cannot disguise itself', () => {
  // Runs after the file's outer beforeAll, which has to create the member first.
  beforeAll(() => {
    movement(db(), m.id, 'task_commission', 1000)
  })

  describe.each(ROUTES.map((r) => [`${r.route} ${r.field}`, r] as const))('%s', (_, r) => {
    // Fields that take several lines get the 11 characters of BAD; single-line fields get 13, with
    // newline and carriage return added.
    const refused = r.lines ? BAD : [...BAD, ...LINE_BREAKS]
    it.each(refused)('refuses %s and stores nothing of it', async (_name, char) => {
      const sent = await r.send(char)
      expect(sent.refused).toContain(r.refusal)
      // Filtering instead of testing for a match makes a failure print the offending values. Rows
      // from earlier cases are searched too.
      expect(r.stored().filter((v) => v?.includes(char))).toEqual([])
    })

    if (r.takes !== false)
      it('takes the same text without it', async () => {
        // The control case for the refusals: the same request with a harmless character must pass,
        // or a route that refused everything would look correct. Fields with several lines are
        // sent a newline, which also proves that line breaks are stored; the others get a hyphen.
        const sent = await r.send(r.lines ? '\n' : '-')
        expect(sent.refused).toBe('')
        expect(r.stored().some((v) => v?.includes(r.lines ? '\n' : '-'))).toBe(true)
      })
  })
})

describe('the WeChat sign-in', () => {
  // An open id identifies the account, so a bad one is refused outright and not cleaned, which
  // could turn it into a different id.
  it.each(BAD)('refuses an open id with %s', async (_name, char) => {
    const r = await s.call('GET', '/weixin/login', { openid: `wx-${char}-id` })
    expect(r).toMatchObject({ code: 0, msg: '微信授权信息无效' })
  })

  // The open id is clean here, so the sign-in succeeds and only the two display fields are
  // affected.
  it('keeps no control in the nickname or picture address it is sent', async () => {
    const r = await s.call('GET', '/weixin/login', {
      openid: 'wx-clean-test',
      nickname: '小\u202e明\u0000',
      headimage: 'https://x.test/a\u0007.png',
    })
    expect(r.code).toBe(1)
    const row = db().prepare("SELECT nickname, headimage FROM members WHERE openid = 'wx-clean-test'").get() as {
      nickname: string
      headimage: string
    }
    // The two fields are treated differently: the nickname loses its two bad characters and keeps
    // the rest, while the picture address is dropped whole, leaving an empty string.
    expect(row).toEqual({ nickname: '小明', headimage: '' })
  })
})
