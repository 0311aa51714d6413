// The IM line: the browser's own WebSocket on H5 (the framework's socket task
// is a wrapper over it that would sit in the first chunk), uni's socket task
// in the app.

/** The socket the IM connection talks through. */
export interface Socket {
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: () => void): void
  onError(fn: () => void): void
}

export type SocketFactory = (url: string) => Socket

export const openSocket: SocketFactory = (url) => {
  // #ifdef H5
  const ws = new WebSocket(url)
  return {
    // throws while the line is still opening, so the frame is known to have failed
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onMessage: (fn) => ws.addEventListener('message', (e) => fn(String(e.data))),
    onClose: (fn) => ws.addEventListener('close', () => fn()),
    onError: (fn) => ws.addEventListener('error', () => fn()),
  }
  // #endif
  // #ifndef H5
  const task = uni.connectSocket({ url, complete: () => undefined })
  return {
    send: (text) => task.send({ data: text }),
    close: () => task.close({}),
    onOpen: (fn) => task.onOpen(() => fn()),
    onMessage: (fn) => task.onMessage((res) => fn(String(res.data))),
    onClose: (fn) => task.onClose(() => fn()),
    onError: (fn) => task.onError(() => fn()),
  }
  // #endif
}
