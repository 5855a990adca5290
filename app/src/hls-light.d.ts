// hls.js ships its light build without a type entry; it has the full build's interface.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
  export * from 'hls.js'
}
