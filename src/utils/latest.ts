// For calls of which only the newest counts (a quickly changed filter): a
// reply that arrives after a later call was made is dropped, so the screen
// never shows the answer to a question it no longer asks.

/** Wraps calls so that each one's continuation runs only while no later call has been made. */
export function latestOnly() {
  let latest = 0
  return <T>(call: Promise<T>, use: (value: T) => void): Promise<void> => {
    const mine = ++latest
    return call.then(
      (value) => {
        if (mine === latest) use(value)
      },
      () => undefined,
    )
  }
}
