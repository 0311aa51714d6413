/*
 * Runs one review command on the server's database and exits with its code; the database is
 * migrated and given its card seal first, because the withdrawal commands work with card details.
 */
import fs from 'node:fs'
import { migrate, openDatabase } from '../../db/index'
import { optionsFromEnv, resolveSettings } from '../../settings'
import { cardSeal, loadCardKey, sealEarlierCardNumbers, useCardSeal } from '../wallet/card-seal'
import { runReview } from './command'

const { dbPath, dataDir, cardKey } = resolveSettings(optionsFromEnv())
// `:memory:` has no file to look for.
if (dbPath !== ':memory:' && !fs.existsSync(dbPath)) {
  process.stderr.write(`No database at ${dbPath}: start the dev server once (npm start), or set ZEMO_DATA_DIR.\n`)
  process.exit(1)
}
const db = openDatabase(dbPath)
migrate(db)
useCardSeal(db, cardSeal(loadCardKey(dataDir, cardKey)))
sealEarlierCardNumbers(db)
const code = runReview(process.argv.slice(2), db, Date.now(), (text) => process.stdout.write(text))
db.close()
process.exit(code)
