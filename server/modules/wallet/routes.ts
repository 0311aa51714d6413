/*
 * Registers the signed-in member's wallet endpoints: balances, the commission and withdrawal logs,
 * the withdrawal form and its submission, and the bank cards. Handlers turn form text into checked
 * values, call the ledger, the store or requestWithdrawal, and shape the rows for the reply.
 * Amounts arrive as yuan text and are handled as whole coins. Checks rely on refuse not returning,
 * since the lines after it use the values as valid.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { field, MOBILE, storedText } from '../../http/fields'
import { signedIn } from '../../http/member'
import { pageRequest } from '../../http/paging'
import { ok, refuse } from '../../http/reply'
import type { Module } from '../module'
import { figures, movements, type MovementKind } from './ledger'
import { bankInfo, cardForWithdrawal, cardInList, commissionRow, maskedNumber, withdrawalRow } from './shapes'
import {
  addCard,
  bankById,
  banks,
  cardsOf,
  cardWithNumber,
  ownCard,
  proposedCard,
  updateCard,
  withdrawalsOf,
  type CardFields,
  type CardRow,
} from './store'
import { yuanTextToCoins } from '../../units'
import { requestWithdrawal } from './withdrawals'

/** Commission log sources ("全部", "任务", "商城", "会员") → the movements that earned. */
const SOURCES: Record<string, MovementKind[]> = {
  0: ['task_commission', 'mall_commission', 'level_commission'],
  1: ['task_commission'],
  2: ['mall_commission'],
  3: ['level_commission'],
}

const LOG_SIZE_MAX = 10
const CARDS_MAX = 10

export const WITHDRAW_RULES = `<p>1. 提现金额以元为单位，最多两位小数，不超过可提现金额。</p>
<p>2. 提交后金额转入冻结，平台审核通过后1-3个工作日内到账；审核未通过的金额退回可提现金额。</p>
<p>3. 请确认银行卡的持卡人与实名认证一致，否则提现将被拒绝。</p>
<p><strong>平台不会以任何理由向您索要银行卡密码或验证码。</strong></p>`

/**
 * Accepts one to ten digits, so signs, decimals and empty text are refused with the caller's own
 * message.
 */
function idOf(source: unknown, name: string, missing: string): number {
  const text = field(source, name)
  if (!/^\d{1,10}$/.test(text)) return refuse(missing)
  return Number(text)
}

/** The form's fields; a card being edited keeps its number when the form sends it back masked. */
function cardFields(db: AppContext['db'], body: unknown, editing: CardRow | undefined): CardFields {
  const realName = storedText(body, 'name', '姓名')
  const typed = field(body, 'card_no').replace(/\s+/g, '')
  // The typed number is compared with the mask built from the stored last four digits. For a card
  // ending 1234, sending back twelve stars and 1234 keeps the number; any other text must pass the
  // digit check below.
  const keepsNumber = editing !== undefined && typed === maskedNumber(editing.card_last4)
  const bankText = field(body, 'bank_id')
  const openingbank = storedText(body, 'bankplace', '开户行名称')
  const mobile = field(body, 'mobile')
  if (!realName) refuse('请填写姓名')
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  if ([...realName].length > 30) refuse('姓名不能超过30个字')
  if (!keepsNumber && !/^\d{12,19}$/.test(typed)) refuse('请输入正确的银行卡号')
  const bank = /^\d{1,10}$/.test(bankText) ? bankById(db, Number(bankText)) : undefined
  if (!bank) refuse('请选择持卡银行')
  if (!openingbank) refuse('请填写开户行名称')
  if ([...openingbank].length > 50) refuse('开户行名称不能超过50个字')
  if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
  // An undefined cardNo tells updateCard to leave the sealed number, last four digits and digest
  // as they are.
  return { bankId: bank.id, cardNo: keepsNumber ? undefined : typed, realName, openingbank, mobile }
}

function walletApiRoutes(ctx: AppContext) {
  const { db } = ctx
  const { ossBase } = ctx.settings
  const bankOf = (id: number) => bankById(db, id)

  return async (app: FastifyInstance) => {
    const forMember = { preHandler: signedIn }

    app.get('/user_info_v2/myWallet', forMember, async (req) => ok(figures(db, req.member.id)))

    app.post('/user_info_v2/moneyLog', forMember, async (req) => {
      const p = pageRequest(req.body)
      // The offset is worked out from the capped size, so pages neither overlap nor leave gaps:
      // page 3 asking for 50 rows gets size 10 and offset 20.
      const size = Math.min(p.size, LOG_SIZE_MAX)
      const offset = (p.page - 1) * size
      const type = field(req.body, 'type') || '1'
      if (type === '2') {
        const rows = withdrawalsOf(db, req.member.id, size, offset).map(withdrawalRow)
        return ok({ pageData: rows, page: p.page, size })
      }
      if (type !== '1') refuse('明细类型不正确')
      // An empty source means 0, which is all commission kinds. Settlements are in none of the
      // lists, as they move frozen money to payable and earn nothing.
      const kinds = SOURCES[field(req.body, 'checkinfo') || '0']
      if (!kinds) refuse('佣金来源不正确')
      const rows = movements(db, req.member.id, kinds, size, offset).map(commissionRow)
      return ok({ pageData: rows, page: p.page, size })
    })

    app.get('/user_info_v2/withdraw', forMember, async (req) => {
      // With no card bound this is undefined and user_card goes out as null.
      const card = proposedCard(db, req.member.id)
      return ok({
        applyrule: WITHDRAW_RULES,
        user_info: { id: req.member.id, can_commission: figures(db, req.member.id).can_commission },
        user_card: card ? cardForWithdrawal(card, bankOf(card.bank_id), ossBase) : null,
      })
    })

    app.post('/user_info_v2/submitWithdraw', forMember, async (req) => {
      const cardId = idOf(req.body, 'card_id', '请选择银行卡')
      const coins = yuanTextToCoins(field(req.body, 'num'))
      // Unreadable text and amounts of zero or less are refused separately, so each gets its own
      // message.
      if (coins === undefined) refuse('请输入正确的提现金额，最多两位小数')
      if (coins <= 0) refuse('提现金额必须大于0')
      requestWithdrawal(db, req.member.id, cardId, coins, ctx.now())
      return ok(null, '提交成功，等待审核')
    })

    app.get('/user_info_v2/choosebank', forMember, async () => ok(banks(db).map((b) => ({ value: b.id, name: b.name }))))

    app.get('/user_info_v2/myCardList', forMember, async (req) =>
      ok(cardsOf(db, req.member.id).map((c) => cardInList(c, bankOf(c.bank_id), ossBase))),
    )

    app.post('/user_info_v2/addOrEditBankcard', forMember, async (req) => {
      const { member } = req
      const cardText = field(req.body, 'card_id')
      // An empty card_id or "0" means a new card. cardId is then 0, which matches no stored card,
      // so any card found with the same number counts as a duplicate.
      const editing = cardText !== '' && cardText !== '0'
      const cardId = editing ? idOf(req.body, 'card_id', '银行卡不存在') : 0
      // If the card is not this member's, there is no mask to match and the form needs a full
      // number; the transaction below then refuses it.
      const fields = cardFields(db, req.body, editing ? ownCard(db, member.id, cardId) : undefined)
      // An immediate transaction takes the write lock before its first read, so two requests at
      // once cannot both pass the duplicate check or the card limit. A refusal inside rolls it
      // back.
      db.transaction(() => {
        const same = fields.cardNo === undefined ? undefined : cardWithNumber(db, member.id, fields.cardNo)
        if (same && same.id !== cardId) refuse('该银行卡已绑定')
        if (editing) {
          // Ownership is read again under the lock, because the first look happened before the
          // transaction.
          if (!ownCard(db, member.id, cardId) || !updateCard(db, member.id, cardId, fields, ctx.now())) refuse('银行卡不存在')
        } else {
          if (cardsOf(db, member.id).length >= CARDS_MAX) refuse(`最多绑定${CARDS_MAX}张银行卡`)
          // The number is present here: cardFields leaves it undefined only when a card is being
          // edited.
          addCard(db, member.id, { ...fields, cardNo: fields.cardNo! }, ctx.now())
        }
      }).immediate()
      return ok({ bank_info: bankInfo(bankOf(fields.bankId), ossBase) }, '保存成功')
    })
  }
}

export const wallet: Module = { name: 'wallet', api: walletApiRoutes }
