// A value that tells its listeners when it changes (the connection's online state).
export class Signal<T> {
  private listeners: Array<(value: T) => void> = []

  constructor(private current: T) {}

  get value(): T {
    return this.current
  }

  set(value: T): void {
    if (value === this.current) return
    this.current = value
    for (const listener of [...this.listeners]) listener(value)
  }

  /** Calls `listener` on every change; answers the function that stops it. */
  on(listener: (value: T) => void): () => void {
    this.listeners.push(listener)
    return () => this.off(listener)
  }

  off(listener: (value: T) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener)
  }
}
