// One connection of its own asking for withdrawals, all starting at the same instant: the race
// the payable amount must survive. Prints the outcome of each request as JSON.
import { openDatabase } from '../../server/db/index'
import { Refusal } from '../../server/http/reply'
import { requestWithdrawal } from '../../server/modules/wallet/withdrawals'

const [dbPath, memberId, cardId, coins, times, startAt] = process.argv.slice(2)
const db = openDatabase(dbPath)
while (Date.now() < Number(startAt)) {
  // spin: every worker asks at once
}
const outcomes = Array.from({ length: Number(times) }, () => {
  try {
    requestWithdrawal(db, Number(memberId), Number(cardId), Number(coins), Date.now())
    return 'ok'
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
})
db.close()
process.stdout.write(JSON.stringify(outcomes))
