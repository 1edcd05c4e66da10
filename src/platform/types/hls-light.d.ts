// hls.js ships its light build without a declaration file of its own; it has the full API's.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
