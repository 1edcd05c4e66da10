// The stand-ins' WebSocket library, which the bridge tests use as the page's WebSocket.
declare module 'ws' {
  export const WebSocket: unknown;
}
