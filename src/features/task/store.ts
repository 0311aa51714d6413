// Tasks the lists have shown, by id, so the detail page draws its card at once
// from what the member tapped and then refreshes it from the platform.
import { defineStore } from 'pinia'
import type { TaskDetail, TaskSummary } from './decode'

export const useTaskStore = defineStore('task', {
  state: () => ({ tasks: {} as Record<string, TaskSummary | TaskDetail> }),
  actions: {
    remember(task: TaskSummary | TaskDetail) {
      if (task.id) this.tasks[task.id] = task
    },
  },
  getters: {
    byId:
      (state) =>
      (id: string): TaskSummary | TaskDetail | undefined =>
        state.tasks[id],
  },
})
