// The light build of the HLS library ships without its own type entry; it has the full build's API.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export * from 'hls.js';
  export default Hls;
}
