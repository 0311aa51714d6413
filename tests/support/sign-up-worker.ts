// One connection of its own signing members up for a task, all starting at the same instant:
// the race that the places rule must survive. Prints the outcome of each sign-up as JSON.
import { openDatabase } from '../../server/db/index'
import { signUp } from '../../server/modules/task/orders'
import { Refusal } from '../../server/http/reply'

const [dbPath, taskId, startAt, ...memberIds] = process.argv.slice(2)
const db = openDatabase(dbPath)
while (Date.now() < Number(startAt)) {
  // spin: every worker starts signing up at once
}
const outcomes = memberIds.map((id) => {
  try {
    signUp(db, Number(taskId), { id: Number(id), grade_id: 1 }, Date.now())
    return 'ok'
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
})
db.close()
process.stdout.write(JSON.stringify(outcomes))
