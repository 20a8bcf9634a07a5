// Exports a fixed file name string, so requiring it loads no WebAssembly.
module.exports = 'dotlottie-player.wasm';
