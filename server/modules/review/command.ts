/** The reviewer command: the same queue and decisions as the reviewer page, on a database. */
import type { Db } from '../../db/index'
import { Refusal } from '../../http/reply'
import { approve, refuseAppeal, reject, settleUnhandledAppeals, upholdAppeal } from '../task/decisions'
import { approveWithdrawal, refuseWithdrawal } from '../wallet/withdrawals'
import { fenText } from '../../units'
import { findOrderId, openAppeals, waitingOrders, waitingWithdrawals, type Picture, type QueueItem, type WithdrawalItem } from './queue'

export const USAGE = `usage: npm run review -- <command>
  list                       orders waiting for review, open appeals and withdrawals
  approve <order>            approve the proof and pay the commission
  reject <order> <reason>    reject the proof (the third rejection opens the appeal)
  uphold <order>             uphold the order's appeal and pay the commission
  deny <order>               refuse the order's appeal
  approve-withdrawal <withdrawal id> [remark]  approve the withdrawal (the money is paid out)
  refuse-withdrawal <withdrawal id> <remark>   refuse it (the amount is payable again)
<order> is the order number the app shows (2026122500000015) or the id the list shows (#15).
The database is the dev server's: ZEMO_DB, or zemo.db under ZEMO_DATA_DIR (default .data).
`

const pictureLines = (list: Picture[]) => list.map((p) => `    ${p.label}: ${p.path}`)

/**
 * The proof text gets a line only when there is some. An appeal adds its own text, with （无文字） for
 * an empty one, and its pictures; `appealImages` is optional, hence the empty list.
 */
function describe(o: QueueItem, appeal: boolean): string {
  const lines = [`#${o.orderId}  ${o.ordernum}  ${o.taskTitle}  ${o.member}  ${o.coins}G币  已拒绝${o.refusenum}次  ${o.since}`]
  lines.push(...pictureLines(o.images))
  if (o.text) lines.push(`    文字: ${o.text}`)
  if (appeal) lines.push(`    申诉: ${o.appealContent || '（无文字）'}`, ...pictureLines(o.appealImages ?? []))
  return lines.join('\n')
}

/**
 * Commands whose argument names an order. One left out here would skip the digit check and the
 * lookup, so 2026122500000015 would itself be taken as the id.
 */
const ORDER_COMMANDS = ['approve', 'reject', 'uphold', 'deny']

const describeWithdrawal = (w: WithdrawalItem) => `#${w.id}  ${w.member}  ${w.yuan}元  ${w.bank} ${w.card}  ${w.since}`

/** Runs one command; answers the exit code. */
export function runReview(args: string[], db: Db, now: number, out: (text: string) => void): number {
  // Words after the id are joined again, so `reject 15 blurry picture` needs no quotes. Exit
  // codes: 0 done, 1 unknown order or refused, 2 wrong usage.
  const [command, idText, ...rest] = args
  const onOrder = ORDER_COMMANDS.includes(command ?? '')
  const onWithdrawal = command === 'approve-withdrawal' || command === 'refuse-withdrawal'
  const needsText = command === 'reject' || command === 'refuse-withdrawal'
  // Twenty digits leave room for an order number, which has 16 in the usage example; withdrawals
  // are named by id alone, with the page's limit of ten digits.
  const idPattern = onOrder ? /^\d{1,20}$/ : /^\d{1,10}$/
  if (!command || ((onOrder || onWithdrawal) && !idPattern.test(idText ?? '')) || (needsText && !rest.join(' ').trim())) {
    out(USAGE)
    return 2
  }
  // NaN for a bare `list`, which never reads it. For orders the lookup takes the text as typed,
  // and the internal id it finds replaces this number.
  let id = Number(idText)
  if (onOrder) {
    const found = findOrderId(db, idText)
    if (found === undefined) {
      out(`unknown order ${idText}\n`)
      return 1
    }
    id = found
  }
  try {
    // Comes before the command itself, so the list and the decisions see the state it leaves;
    // inside the `try`, so a `Refusal` from it is reported too.
    settleUnhandledAppeals(db, now)
    switch (command) {
      case 'list': {
        const orders = waitingOrders(db)
        const appeals = openAppeals(db)
        out(`待审核 ${orders.length}\n${orders.map((o) => describe(o, false)).join('\n')}\n`)
        out(`待处理申诉 ${appeals.length}\n${appeals.map((o) => describe(o, true)).join('\n')}\n`)
        const withdrawals = waitingWithdrawals(db)
        out(`待审核提现 ${withdrawals.length}\n${withdrawals.map(describeWithdrawal).join('\n')}\n`)
        return 0
      }
      case 'approve':
        approve(db, id, now)
        out(`#${id} 已通过，佣金已发放\n`)
        return 0
      case 'reject': {
        // With a count of 2 the message is 第2次 alone; from 3 on it adds that the member can
        // appeal.
        const refusenum = reject(db, id, rest.join(' '), now)
        out(`#${id} 已拒绝（第${refusenum}次）${refusenum >= 3 ? '，会员可申诉' : ''}\n`)
        return 0
      }
      case 'uphold':
        upholdAppeal(db, id, now)
        out(`#${id} 申诉通过，佣金已发放\n`)
        return 0
      case 'deny':
        refuseAppeal(db, id, now)
        out(`#${id} 申诉已拒绝\n`)
        return 0
      case 'approve-withdrawal': {
        const payout = approveWithdrawal(db, id, rest.join(' '), now)
        // The list shows only a card's last four digits; here the card number and holder are
        // printed because the message asks for the transfer to be made.
        out(`提现#${id} 已通过，请打款 ${fenText(payout.amount)}元 至 ${payout.bank} ${payout.cardNo}（${payout.holder}）\n`)
        return 0
      }
      case 'refuse-withdrawal':
        refuseWithdrawal(db, id, rest.join(' '), now)
        out(`提现#${id} 已拒绝，金额已退回\n`)
        return 0
      default:
        out(USAGE)
        return 2
    }
  } catch (err) {
    if (err instanceof Refusal) {
      out(`#${id}: ${err.message}\n`)
      return 1
    }
    // Other errors go on to the caller, so a failure is not reported as a refused decision.
    throw err
  }
}
