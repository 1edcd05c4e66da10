import type { TlsSocket } from './types';

/**
 * The data and close events of a socket adapter, held until the session has set its listeners,
 * so that nothing that arrives in between is lost.
 */
export class SocketEvents {
  private pending: Uint8Array[] = [];
  private closed: { error?: Error } | undefined;
  private dataListener: ((bytes: Uint8Array) => void) | undefined;
  private closeListener: ((error?: Error) => void) | undefined;

  data(bytes: Uint8Array): void {
    if (this.closed) return;
    if (this.dataListener) this.dataListener(bytes);
    else this.pending.push(bytes);
  }

  close(error?: Error): void {
    if (this.closed) return;
    this.closed = { error };
    this.closeListener?.(error);
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListener = listener;
    const pending = this.pending;
    this.pending = [];
    for (const bytes of pending) listener(bytes);
  }

  onClose(listener: (error?: Error) => void): void {
    this.closeListener = listener;
    if (this.closed) listener(this.closed.error);
  }

  /** The socket that a session is handed, over an adapter's own write and close. */
  socket(write: (bytes: Uint8Array) => void, close: () => void): TlsSocket {
    return {
      write,
      close,
      onData: (listener) => this.onData(listener),
      onClose: (listener) => this.onClose(listener),
    };
  }
}
