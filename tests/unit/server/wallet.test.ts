/*
 * Follows money from earning to payout: reading amounts, the wallet figures, the money log,
 * withdrawal requests with their review, and the bank cards they pay to. Commissions are written
 * as ledger movements and the figures are computed from that ledger, so a request, an approval or
 * a refusal shows up as a shift in payable and frozen. The ledger holds whole G币, the withdrawal
 * form takes yuan as text, and 100 G币 make one yuan. Tests that need a database file or a second
 * process start their own server in a temporary directory.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { runReview } from '../../../server/modules/review/command'
import { accounts } from '../../../server/modules/wallet/ledger'
import { yuanTextToCoins } from '../../../server/units'
import { approveWithdrawal, refuseWithdrawal } from '../../../server/modules/wallet/withdrawals'
import { bankCard, member, movement, order, task, withdrawal, type MemberMade } from '../../support/factories'

let s: TestServer
let clock: number
beforeEach(async () => {
  // Noon on 1 June in China. The server reads `clock` through a function, and the expected texts
  // such as 11:59 are counted from it.
  clock = Date.UTC(2026, 5, 1, 4, 0)
  s = await startTestServer({ now: () => clock })
})
afterEach(() => s.close())

const db = () => s.app.zemo.db
const MINUTE = 60_000

const wallet = async (m: MemberMade) => (await s.call('GET', '/user_info_v2/myWallet', {}, m.token)).data
/**
 * `checkinfo` picks the source of the earnings; 0 lists all of them.
 */
const log = async (m: MemberMade, type: number, checkinfo = 0) =>
  (await s.call('POST', '/user_info_v2/moneyLog', { page: '1', size: '10', type: String(type), checkinfo: String(checkinfo) }, m.token))
    .data.pageData
const submit = (m: MemberMade, num: string, cardId: number) =>
  s.call('POST', '/user_info_v2/submitWithdraw', { num, card_id: String(cardId) }, m.token)
/**
 * The defaults make a complete new card, so a test names just the field it spoils. Passing a
 * `card_id` turns the call into an edit of that card.
 */
const saveCard = (m: MemberMade, fields: Record<string, string>) =>
  s.call(
    'POST',
    '/user_info_v2/addOrEditBankcard',
    {
      card_id: '',
      name: '李四',
      card_no: '6217000011112222333',
      bank_id: '1',
      bankplace: '建设银行西湖支行',
      mobile: '13912345678',
      ...fields,
    },
    m.token,
  )

/** A member with `coins` G币 payable and a card of theirs. */
function payee(coins: number) {
  const m = member(db())
  // With 0 no movement is written, which leaves a member who has a card and an empty ledger.
  if (coins) movement(db(), m.id, 'task_commission', coins, { at: clock - 10 * MINUTE })
  return { m, card: bankCard(db(), m.id, { cardNo: '6225000000001234' }) }
}

describe('amounts', () => {
  // A whole part is required and at most two decimals may follow, so "10." is read but ".5" is
  // not. Unreadable text gives undefined, which keeps it apart from a real 0; the withdrawal form
  // answers the two with different messages.
  it.each([
    ['12.34', 1234],
    ['10', 1000],
    ['10.', 1000],
    ['0.01', 1],
    ['0.1', 10],
    ['100.5', 10050],
    ['0', 0],
    ['12.345', undefined],
    ['.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['1,000', undefined],
    ['', undefined],
    [' 1', undefined],
  ])('reads %j yuan as %s G币', (text, coins) => {
    expect(yuanTextToCoins(text)).toBe(coins)
  })
})

describe('wallet and money log', () => {
  it('computes the figures from the ledger and lists each source with its text', async () => {
    const m = member(db())
    const t = task(db(), { common: '1.5', title: '下载简记账' }, clock)
    order(db(), m, t, 'approved', clock - 3 * MINUTE)
    movement(db(), m.id, 'mall_commission', 350, { note: '商城订单佣金', at: clock - 2 * MINUTE })
    movement(db(), m.id, 'level_commission', 2000, { note: '邀请好友升级会员奖励', at: clock - MINUTE })
    // The task pays 1.5 yuan, which is 150 G币, so the total is 150 + 350 + 2000 = 2500. The mall
    // commission of 350 counts as frozen, which leaves 2150 payable.
    expect(await wallet(m)).toEqual({ total_commission: 2500, can_commission: 2150, dong_commission: 350 })
    const all = await log(m, 1, 0)
    expect(all.map((r: { commission: number; desc: string }) => [r.commission, r.desc])).toEqual([
      [2000, '邀请好友升级会员奖励'],
      [350, '商城订单佣金'],
      [150, '完成任务「下载简记账」'],
    ])
    expect(all[0].createtime_text).toBe('2026-06-01 11:59')
    // Source 1 is tasks, 2 the mall and 3 members' upgrades; each must return its own entry and
    // nothing else.
    for (const [source, amounts] of [
      [1, [150]],
      [2, [350]],
      [3, [2000]],
    ] as const) {
      expect((await log(m, 1, source)).map((r: { commission: number }) => r.commission)).toEqual(amounts)
    }
  })

  it('sends the first ten entries, newest first', async () => {
    const m = member(db())
    // Entry 1 lies 19 minutes back and entry 12 only 8, so a higher amount is a newer entry. Ten
    // to a page gives 12 down to 3, and 2 and 1 stay off it.
    for (let i = 1; i <= 12; i++) movement(db(), m.id, 'level_commission', i, { at: clock - (20 - i) * MINUTE })
    expect((await log(m, 1)).map((r: { commission: number }) => r.commission)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
  })

  it('refuses log types and sources it does not know', async () => {
    const m = member(db())
    // Unlike the team lists, which fall back to a default, the money log answers an unknown choice
    // with a refusal.
    expect((await s.call('POST', '/user_info_v2/moneyLog', { type: '5' }, m.token)).code).toBe(0)
    expect((await s.call('POST', '/user_info_v2/moneyLog', { type: '1', checkinfo: '9' }, m.token)).code).toBe(0)
  })
})

describe('withdrawal', () => {
  it('proposes the card of the last withdrawal, else the first card, masked', async () => {
    const { m, card } = payee(5000)
    const later = bankCard(db(), m.id, { bank: '招商银行', cardNo: '6225880000005678' })
    const proposed = async () => (await s.call('GET', '/user_info_v2/withdraw', {}, m.token)).data
    // Before any withdrawal the older card is proposed, although a second one has been added
    // since.
    const first = await proposed()
    expect(first.user_info.can_commission).toBe(5000)
    expect(first.user_card).toEqual({
      id: card,
      bank_id: expect.any(Number),
      bank_info: expect.objectContaining({ name: '中国工商银行' }),
      card_no_text: '1234',
    })
    // Searches the whole reply, so the full number must not turn up in some other field either.
    expect(JSON.stringify(first)).not.toContain('6225000000001234')
    expect(first.applyrule).toContain('<p>')
    // A withdrawal to the second card is enough to make it the proposal from now on.
    withdrawal(db(), m.id, later, 100, clock)
    expect((await proposed()).user_card).toMatchObject({ id: later, card_no_text: '5678', bank_info: { name: '招商银行' } })
    // A member without cards gets null, which is not an error.
    const none = member(db())
    expect((await s.call('GET', '/user_info_v2/withdraw', {}, none.token)).data.user_card).toBeNull()
  })

  it('moves the amount from payable to frozen and lists it as under review', async () => {
    const { m, card } = payee(1000)
    expect(await submit(m, '10', card)).toEqual({ code: 1, msg: '提交成功，等待审核', data: null })
    // The total stays at 1000: a request only moves the amount from payable to frozen.
    expect(await wallet(m)).toEqual({ total_commission: 1000, can_commission: 0, dong_commission: 1000 })
    // `money` is in yuan, 10, while the wallet figures above are in G币, 1000. Status 1 means under
    // review.
    expect(await log(m, 2)).toEqual([{ id: expect.any(Number), money: 10, createtime_text: '2026-06-01 12:00', status: 1, remark: '' }])
  })

  // 1000 G币 are payable, so 10.01 yuan, or 1001, is too much by a single coin. Zero reads as a
  // proper amount and gets a message of its own.
  it.each([
    ['10.01', '可提现金额不足'],
    ['12.345', '请输入正确的提现金额，最多两位小数'],
    ['abc', '请输入正确的提现金额，最多两位小数'],
    ['-5', '请输入正确的提现金额，最多两位小数'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
  ])('refuses %j with a payable ten yuan and moves nothing', async (num, msg) => {
    const { m, card } = payee(1000)
    expect(await submit(m, num, card)).toMatchObject({ code: 0, msg })
    expect(await wallet(m)).toEqual({ total_commission: 1000, can_commission: 1000, dong_commission: 0 })
  })

  it("refuses another member's card and an unknown one", async () => {
    const { m } = payee(1000)
    const other = payee(0)
    // A card of someone else and a card that does not exist get the same message, so the reply
    // does not reveal which ids are taken.
    expect(await submit(m, '1', other.card)).toMatchObject({ code: 0, msg: '请选择您的银行卡' })
    expect(await submit(m, '1', 999999)).toMatchObject({ code: 0, msg: '请选择您的银行卡' })
    expect(await submit(m, '1', 0)).toMatchObject({ code: 0, msg: '请选择您的银行卡' })
    expect(await wallet(m)).toMatchObject({ can_commission: 1000 })
  })

  it('accepts one of twenty requests at once for the whole payable amount and keeps the ledger balanced', async () => {
    const { m, card } = payee(1234)
    // 12.34 yuan is the entire balance of 1234, so one accepted request leaves nothing for the
    // others. A balance check separated from the booking could let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => submit(m, '12.34', card)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['可提现金额不足']))
    expect(accounts(db(), m.id)).toEqual({ earned: 1234, payable: 0, frozen: 1234 })
    // The nineteen refused requests must leave no entry in the ledger.
    expect(db().prepare("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = 'withdrawal_requested'").pluck().get(m.id)).toBe(1)
  })

  it('pays out on approval and gives the amount back on refusal, once each', async () => {
    const { m, card } = payee(3000)
    // The two requests freeze 1000 and 500 of the 3000. Approval takes the 1000 out of frozen for
    // good, refusal puts the 500 back, so 2000 are payable and none frozen. The total earned stays
    // at 3000, since a payout does not reduce it.
    const paid = withdrawal(db(), m.id, card, 1000, clock - 2 * MINUTE)
    const returned = withdrawal(db(), m.id, card, 500, clock - MINUTE)
    approveWithdrawal(db(), paid, '', clock)
    refuseWithdrawal(db(), returned, '持卡人与实名不一致', clock)
    expect(await wallet(m)).toEqual({ total_commission: 3000, can_commission: 2000, dong_commission: 0 })
    // Newest first and in yuan: the refused 500 G币 show as 5 with status 3 and the reason, the
    // approved 1000 as 10 with status 2.
    expect((await log(m, 2)).map((r: { money: number; status: number; remark: string }) => [r.money, r.status, r.remark])).toEqual([
      [5, 3, '持卡人与实名不一致'],
      [10, 2, ''],
    ])
    // Either decision is final. A second approval would pay twice, and a refusal after approval
    // would give back money already paid out.
    for (const again of [
      () => approveWithdrawal(db(), paid, '', clock),
      () => refuseWithdrawal(db(), paid, '再退一次', clock),
      () => approveWithdrawal(db(), returned, '', clock),
    ]) {
      expect(again).toThrow('该提现已审核')
    }
    // A reason made of blanks does not count. The new request for 1 G币 stays under review after
    // the error, which is why 1 is frozen and 1999 payable below.
    expect(() => refuseWithdrawal(db(), withdrawal(db(), m.id, card, 1, clock), ' ', clock)).toThrow('请填写拒绝原因')
    expect(accounts(db(), m.id)).toEqual({ earned: 3000, payable: 1999, frozen: 1 })
  })

  it('is reviewed through the reviewer command', async () => {
    const { m, card } = payee(2000)
    const w = withdrawal(db(), m.id, card, 1500, clock)
    // Calls the command in this process with the test's database and clock, and collects what it
    // writes, so both the text and the exit code can be checked.
    const run = (...args: string[]) => {
      let out = ''
      const code = runReview(args, db(), clock, (t) => (out += t))
      return { code, out }
    }
    const listed = run('list')
    expect(listed.out).toContain(`#${w}`)
    expect(listed.out).toContain('15.00元')
    expect(listed.out).toContain('尾号1234')
    expect(listed.out).not.toContain('6225000000001234')
    // Without a reason the command ends with code 2 and decides nothing; otherwise the next call
    // could not succeed on the same withdrawal.
    expect(run('refuse-withdrawal', String(w)).code).toBe(2)
    expect(run('refuse-withdrawal', String(w), '银行卡已注销').code).toBe(0)
    expect(run('approve-withdrawal', String(w)).out).toContain('该提现已审核')
    expect(await log(m, 2)).toMatchObject([{ status: 3, remark: '银行卡已注销' }])
    expect(await wallet(m)).toMatchObject({ can_commission: 2000, dong_commission: 0 })
  })
})

describe('concurrent withdrawals on separate connections', () => {
  it('leave exactly one of twenty accepted', async () => {
    // Other processes have to open the same database, so it must be a file on disk.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-withdraw-'))
    const race = await startTestServer({ dataDir: dir, dbPath: path.join(dir, 'zemo.db') })
    try {
      const rdb = race.app.zemo.db
      const m = member(rdb)
      movement(rdb, m.id, 'level_commission', 777)
      const card = bankCard(rdb, m.id)
      // All four workers get the same start time, 2.5 seconds ahead. Starting processes is slow,
      // hence also the longer limit of 30 seconds on this test.
      const startAt = Date.now() + 2500
      const args = [path.join(dir, 'zemo.db'), String(m.id), String(card), '777', '5', String(startAt)]
      const outcomes = (await Promise.all(Array.from({ length: 4 }, () => runWorker(args)))).flat()
      // Four workers bring five outcomes each.
      expect(outcomes).toHaveLength(20)
      expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
      // Comparing the whole set means that any other failure, such as a locked database, would
      // fail the test and not pass as a refusal.
      expect(new Set(outcomes.filter((o) => o !== 'ok'))).toEqual(new Set(['可提现金额不足']))
      expect(accounts(rdb, m.id)).toEqual({ earned: 777, payable: 0, frozen: 777 })
    } finally {
      // The server closes first, so its database is no longer open when the directory goes.
      // `finally` does both after a failed check as well.
      await race.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

/**
 * Runs the worker script in a Node process of its own and resolves with the JSON list it prints.
 * Any exit code but 0, including the null of a killed process, rejects with its error output and
 * so fails the test. The script path is relative, so the tests have to run from the project root.
 */
function runWorker(args: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'tests/support/withdraw-worker.ts', ...args], { cwd: process.cwd() })
    let out = ''
    let err = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (err += d))
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(err))))
  })
}

describe('bank cards', () => {
  it('adds a card, lists it masked with its bank, and edits only its own cards', async () => {
    const m = member(db())
    const banks = (await s.call('GET', '/user_info_v2/choosebank', {}, m.token)).data
    expect(banks.length).toBeGreaterThan(3)
    expect(banks[0]).toEqual({ value: expect.any(Number), name: '中国工商银行' })
    expect(await saveCard(m, { bank_id: String(banks[1].value) })).toMatchObject({ code: 1, msg: '保存成功' })
    const [card] = (await s.call('GET', '/user_info_v2/myCardList', {}, m.token)).data
    // The mask has twelve stars and the last four digits whatever the length: the number here has
    // 19 digits, the mask 16 characters.
    expect(card).toMatchObject({
      card_no: '************2333',
      card_no_text: '2333',
      real_name: '李四',
      openingbank: '建设银行西湖支行',
      mobile: '13912345678',
      bank_id: banks[1].value,
      bank_info: {
        name: '中国建设银行',
        image: expect.stringMatching(/^http.*logo-1\.png$/),
        backimage: expect.stringMatching(/back-1\.png$/),
      },
    })
    // the form sends the masked number back: the card keeps its own
    expect(await saveCard(m, { card_id: String(card.id), card_no: card.card_no, bankplace: '建设银行滨江支行' })).toMatchObject({ code: 1 })
    const list = (await s.call('GET', '/user_info_v2/myCardList', {}, m.token)).data
    // Still one card: with a `card_id` the call changes the row and adds none.
    expect(list).toHaveLength(1)
    expect(list[0].openingbank).toBe('建设银行滨江支行')

    const other = member(db())
    // A card of another member is reported as missing. The checks after it make sure that the
    // attempt neither gave the caller a card nor changed the owner's.
    expect(await saveCard(other, { card_id: String(card.id), name: '王五' })).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect((await s.call('GET', '/user_info_v2/myCardList', {}, other.token)).data).toEqual([])
    expect((await s.call('GET', '/user_info_v2/myCardList', {}, m.token)).data[0].real_name).toBe('李四')
  })

  // Each row spoils one field of a good form. Spaces are allowed in a card number, as a later test
  // shows, so the first number fails for its eight digits.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ card_no: '6217 0000' }, '请输入正确的银行卡号'],
    [{ card_no: '62170000abcd2222' }, '请输入正确的银行卡号'],
    [{ bank_id: '999' }, '请选择持卡银行'],
    [{ bank_id: '' }, '请选择持卡银行'],
    [{ bankplace: '' }, '请填写开户行名称'],
    [{ mobile: '12345' }, '请输入正确的手机号码'],
  ])('refuses %j', async (fields, msg) => {
    const m = member(db())
    expect(await saveCard(m, fields)).toMatchObject({ code: 0, msg })
    expect((await s.call('GET', '/user_info_v2/myCardList', {}, m.token)).data).toEqual([])
  })

  it('keeps card numbers sealed: the database file holds no card digits, the payout opens them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-cards-'))
    const file = path.join(dir, 'zemo.db')
    const sealed = await startTestServer({ dataDir: dir, dbPath: file })
    // Has 19 digits with the last four, 8777, unlike the rest; those four may be shown, the others
    // must not be found in the file.
    const number = '6217000099998888777'
    try {
      const rdb = sealed.app.zemo.db
      const m = member(rdb)
      movement(rdb, m.id, 'task_commission', 1500)
      expect(
        (
          await sealed.call(
            'POST',
            '/user_info_v2/addOrEditBankcard',
            { name: '李四', card_no: number, bank_id: '1', bankplace: '支行', mobile: '13912345678' },
            m.token,
          )
        ).code,
      ).toBe(1)
      const [card] = (await sealed.call('GET', '/user_info_v2/myCardList', {}, m.token)).data
      expect(card.card_no).toBe('************8777')
      const again = await sealed.call(
        'POST',
        '/user_info_v2/addOrEditBankcard',
        { name: '王五', card_no: number, bank_id: '2', bankplace: '支行', mobile: '13912345678' },
        m.token,
      )
      // The duplicate is recognised by its number even under another name and bank, although the
      // stored number is sealed.
      expect(again).toMatchObject({ code: 0, msg: '该银行卡已绑定' })
      // a member cannot move a card onto another's number by sending back a mask that is not the card's
      const edit = await sealed.call(
        'POST',
        '/user_info_v2/addOrEditBankcard',
        { card_id: String(card.id), name: '李四', card_no: '************1111', bank_id: '1', bankplace: '支行', mobile: '13912345678' },
        m.token,
      )
      expect(edit).toMatchObject({ code: 0, msg: '请输入正确的银行卡号' })
      const w = (await sealed.call('POST', '/user_info_v2/submitWithdraw', { num: '15', card_id: String(card.id) }, m.token)).code
      expect(w).toBe(1)
      const id = rdb.prepare('SELECT id FROM withdrawals WHERE member_id = ?').pluck().get(m.id) as number
      // The approval returns what a payout needs, with the full number opened again. 15 yuan come
      // out as 1500 G币.
      expect(approveWithdrawal(rdb, id, '', Date.now())).toEqual({ bank: '中国工商银行', cardNo: number, holder: '李四', amount: 1500 })
      // In WAL mode recent writes sit in a side file. The checkpoint brings them into the main
      // file, and the name prefix below picks up the side files as well.
      rdb.pragma('wal_checkpoint(TRUNCATE)')
      const files = fs.readdirSync(dir).filter((f) => f.startsWith('zemo.db'))
      const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))))
      // The first twelve digits and a stretch from the middle are searched for too, so a number
      // stored in part would be noticed. UTF-16 is tried because SQLite can keep text in that
      // encoding.
      for (const digits of [number, number.slice(0, 12), number.slice(4, 16)]) {
        expect(bytes.includes(Buffer.from(digits)), digits).toBe(false)
        expect(bytes.includes(Buffer.from(digits, 'utf16le')), digits).toBe(false)
      }
    } finally {
      await sealed.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('seals the whole numbers a database from before sealing holds', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-cards-'))
    const file = path.join(dir, 'zemo.db')
    try {
      const first = await startTestServer({ dataDir: dir, dbPath: file })
      const m = member(first.app.zemo.db)
      const id = bankCard(first.app.zemo.db, m.id, { cardNo: '6222333344445555' })
      // as an older server left it
      first.app.zemo.db
        .prepare("UPDATE bank_cards SET card_no = '6222333344445555', card_last4 = '', card_digest = '' WHERE id = ?")
        .run(id)
      // Closing releases the file, so that the next server starts on the same data and meets the
      // old row.
      await first.app.close()
      const again = await startTestServer({ dataDir: dir, dbPath: file })
      const row = again.app.zemo.db.prepare('SELECT card_no, card_last4 FROM bank_cards WHERE id = ?').get(id) as {
        card_no: string
        card_last4: string
      }
      // Starting the server is all that happened in between, so the sealing must take place at
      // start-up. The last four digits are filled in from the number at the same time.
      expect(row.card_no).toMatch(/^gcm1:/)
      expect(row.card_last4).toBe('5555')
      const [card] = (await again.call('GET', '/user_info_v2/myCardList', {}, m.token)).data
      expect(card.card_no_text).toBe('5555')
      await again.app.close()
      const bytes = Buffer.concat(
        fs
          .readdirSync(dir)
          .filter((f) => f.startsWith('zemo.db'))
          .map((f) => fs.readFileSync(path.join(dir, f))),
      )
      // Rewriting the row is not enough to pass: SQLite can leave old bytes in freed space or in
      // the side files, and those are searched here as well.
      expect(bytes.includes(Buffer.from('6222333344445555'))).toBe(false)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('takes a card number typed with spaces and refuses the same card twice', async () => {
    const m = member(db())
    expect(await saveCard(m, { card_no: '6217 0000 1111 2222 333' })).toMatchObject({ code: 1 })
    // The default number is the one above without its spaces, so this is refused only if the
    // spaces are dropped before comparing.
    expect(await saveCard(m, {})).toMatchObject({ code: 0, msg: '该银行卡已绑定' })
  })

  it('asks for a signed-in member', async () => {
    for (const [method, url] of [
      ['GET', '/user_info_v2/myCardList'],
      ['POST', '/user_info_v2/submitWithdraw'],
      ['GET', '/user_info_v2/myWallet'],
    ] as const) {
      // No token is sent and the fields are empty; the answer is 401 and no complaint about a
      // field, so the sign-in is checked first.
      expect((await s.call(method, url, {})).code).toBe(401)
    }
  })
})
