// Password guessing benchmark: a burst of wrong passwords must not hold up
// other members. Measures the answer time of an unrelated request over HTTP
// while the guesses are hashed, as a ratio to the same request on an idle
// server, in one run.
//   npm run bench:guessing [-- --guesses 60]
import { performance } from 'node:perf_hooks'
import { startTestServer } from '../../server/testing'
import { member } from '../../tests/support/factories'

const guesses = Number(process.argv[process.argv.indexOf('--guesses') + 1]) || 60
const GOAL = 5

// limits wide open, so every guess reaches the hash
const s = await startTestServer({ limits: { loginTries: 1e6, loginTriesPerAddress: 1e6 } })
const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
const accounts = Array.from({ length: 10 }, () => member(s.app.zemo.db, { password: 'right-one' }).mobile!)

const other = async () => {
  const t = performance.now()
  await (await fetch(`${base}/api/user_info_v2/bannerUpAndDown`)).text()
  return performance.now() - t
}
const guess = (i: number) =>
  fetch(`${base}/api/weixin/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: accounts[i % accounts.length], code: `guess-${i}`, pwdmode: 'true' }).toString(),
  }).then((r) => r.text())
const sequence = async (n: number) => {
  const times: number[] = []
  for (let i = 0; i < n; i++) times.push(await other())
  return times
}
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]

await sequence(20) // warm-up
const idle = median(await sequence(9))
const burst = Promise.all(Array.from({ length: guesses }, (_, i) => guess(i)))
await new Promise((r) => setTimeout(r, 30)) // the guesses are being hashed
const busy = median(await sequence(9))
await burst
await s.close()

const ratio = busy / idle
const ok = ratio <= GOAL
process.stdout.write(
  `${ok ? 'ok  ' : 'SLOW'} another request during ${guesses} password guesses: ${idle.toFixed(2)} ms idle vs ${busy.toFixed(2)} ms, ratio ${ratio.toFixed(1)} (goal ≤ ${GOAL})\n`,
)
process.exitCode = ok ? 0 : 1
