/** What a text socket reports. */
export interface TextSocketHandlers {
  open(): void
  /** A text frame; binary frames are not passed on. */
  message(text: string): void
  error(): void
  close(): void
}

/** A WebSocket that carries text frames. */
export interface TextSocket {
  /** Sends a text frame; false when the socket is not open or the browser refused it. */
  send(text: string): boolean
  /** Closes the socket; it reports nothing afterwards. */
  close(): void
}

/** Opens a WebSocket to the address, for text frames only. */
export function connectTextSocket(url: string, on: TextSocketHandlers): TextSocket {
  let socket: WebSocket | null
  try {
    socket = new WebSocket(url)
  } catch {
    // An address the browser refuses outright fails like a connection that could not open.
    socket = null
    queueMicrotask(() => on.error())
  }
  if (socket) {
    socket.onopen = () => on.open()
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') on.message(event.data)
    }
    socket.onerror = () => on.error()
    socket.onclose = () => on.close()
  }
  return {
    send(text) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return false
      try {
        socket.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      if (!socket) return
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
      socket.close()
      socket = null
    },
  }
}
