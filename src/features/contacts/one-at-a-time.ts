// Answers to requests run one at a time, so a double tap answers once. A step
// the server refuses stops the rest: the REST client has told the member.
import { ref } from 'vue'

export function oneAtATime() {
  const busy = ref(false)
  async function run(work: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } catch {
      // reported by the REST client; the screen stays as it was
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
