// IM delivery benchmark: what a message costs should not grow with what the
// service already holds. Each figure is a cost per item in a large case as a
// ratio to the same cost in a small case, measured side by side in one run.
//   npm run bench:im [-- --runs 5]
import { performance } from 'node:perf_hooks'
import { imWorld } from '../../tests/support/im-world'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3
const GOAL = 2

const text = (id: string, to: string, chatType: 'singleChat' | 'groupChat' = 'singleChat') => ({
  id,
  to,
  chatType,
  type: 'txt' as const,
  msg: '一条用来测速的消息',
})

/** Milliseconds per queued frame handed over at login, with `queued` frames waiting. */
function loginHandOver(queued: number): number {
  const w = imWorld(2, { friends: true })
  const [a, b] = w.users
  for (let i = 0; i < queued; i++) w.service.messages.send(a, text(`q${i}`, b))
  const s = w.connect()
  const t = performance.now()
  s.login(b)
  const ms = performance.now() - t
  if (s.messages().length !== queued) throw new Error('hand-over lost frames')
  return ms / queued
}

/** Milliseconds per one-to-one send to an online receiver, after `stored` messages are already stored. */
function sendWithHistory(stored: number, sends = 500): number {
  const w = imWorld(3, { friends: true })
  const [a, b, c] = w.users
  for (let i = 0; i < stored; i++) w.service.messages.send(c, text(`h${i}`, b))
  const receiver = w.as(b)
  receiver.pushes()
  const t = performance.now()
  for (let i = 0; i < sends; i++) w.service.messages.send(a, text(`s${i}`, b))
  return (performance.now() - t) / sends
}

/** Milliseconds per recipient of a group message to a group of `size`. */
function groupFanOut(size: number, sends = 50): number {
  const w = imWorld(size)
  const [owner, ...rest] = w.users
  const { groupid } = w.service.groups.create(owner, { name: '测速群', members: rest })
  const t = performance.now()
  for (let i = 0; i < sends; i++) w.service.messages.send(owner, text(`g${i}`, groupid, 'groupChat'))
  return (performance.now() - t) / (sends * (size - 1))
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]

const cases = [
  { name: 'login hand-over, per frame: 5000 queued vs 50', small: () => loginHandOver(50), large: () => loginHandOver(5000) },
  { name: 'send, per message: 50000 stored vs none', small: () => sendWithHistory(0), large: () => sendWithHistory(50000) },
  { name: 'group send, per recipient: 200 members vs 5', small: () => groupFanOut(5), large: () => groupFanOut(200) },
]

let failed = false
for (const c of cases) {
  c.small() // warm-up
  const small = median(Array.from({ length: runs }, c.small))
  const large = median(Array.from({ length: runs }, c.large))
  const ratio = large / small
  const ok = ratio <= GOAL
  failed ||= !ok
  process.stdout.write(
    `${ok ? 'ok  ' : 'SLOW'} ${c.name}: ${(small * 1000).toFixed(1)} µs vs ${(large * 1000).toFixed(1)} µs, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})\n`,
  )
}
process.exitCode = failed ? 1 : 0
