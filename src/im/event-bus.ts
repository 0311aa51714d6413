// In-process named events of the IM core ("em." names).
type Handler = (...args: any[]) => void

class Bus {
  private handlers = new Map<string, Handler[]>()

  on(name: string, handler: Handler): void {
    // Builds a new array rather than pushing, so a handler that subscribes or unsubscribes during
    // fire leaves the list being looped over untouched.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }

  /**
   * Drops every registration of this same function reference, duplicates included.
   */
  off(name: string, handler: Handler): void {
    this.handlers.set(
      name,
      (this.handlers.get(name) ?? []).filter((h) => h !== handler),
    )
  }

  fire(name: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(name) ?? []) handler(...args)
  }
}

export const EventBus = new Bus()
export type EventBusType = Bus
