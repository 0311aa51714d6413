import fs from 'node:fs'
import { migrate, openDatabase } from '../../db/index'
import { optionsFromEnv, resolveSettings } from '../../settings'
import { runReview } from './command'

const { dbPath } = resolveSettings(optionsFromEnv())
if (dbPath !== ':memory:' && !fs.existsSync(dbPath)) {
  process.stderr.write(`No database at ${dbPath}: start the dev server once (npm start), or set ZEMO_DATA_DIR.\n`)
  process.exit(1)
}
const db = openDatabase(dbPath)
migrate(db)
const code = runReview(process.argv.slice(2), db, Date.now(), (text) => process.stdout.write(text))
db.close()
process.exit(code)
