// Tasks the lists have shown, by id, so the detail page draws its card at once
// from what the member tapped and then refreshes it from the platform. The
// home tab's rows fill it, so it is a plain reactive module that loads with them.
import { reactive } from 'vue'
import type { TaskSummary } from './decode'
import type { TaskDetail } from './decode-detail'

const store = reactive({
  tasks: {} as Record<string, TaskSummary | TaskDetail>,
  remember(task: TaskSummary | TaskDetail) {
    if (task.id) store.tasks[task.id] = task
  },
  byId(id: string): TaskSummary | TaskDetail | undefined {
    return store.tasks[id]
  },
})

export function useTaskStore() {
  return store
}
