// Pop-ups that are fetched at their first use. Calls made meanwhile are
// played in the order they came once the code is in. When it cannot be
// fetched (offline before it was ever loaded), a dialog still asks through
// the fallback, toasts and the indicator are dropped, and the next call
// tries again.
import type { Popups } from './types'

export interface LazyPopups extends Popups {
  /** Starts the fetch without showing anything. */
  preload(): void
}

export function lazyPopups(load: () => Promise<Popups>, fallback: Pick<Popups, 'showModal'>): LazyPopups {
  let loading: Promise<Popups> | undefined
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  // every call waits on the same promise, so they run in the order they were made
  const later = (run: (p: Popups) => void, unavailable = () => undefined as void) => void loaded().then(run, unavailable)
  return {
    showToast: (o) => later((p) => p.showToast(o)),
    showLoading: (o) => later((p) => p.showLoading(o)),
    hideLoading: () => later((p) => p.hideLoading()),
    showModal: (o) =>
      later(
        (p) => p.showModal(o),
        () => fallback.showModal(o),
      ),
    preload: () => void loaded().catch(() => undefined),
  }
}
