/* global jest */
// jsdom lacks the encoding classes that browsers (and the payload cipher) rely on.
const { TextEncoder, TextDecoder } = require('util');
if (typeof globalThis.TextEncoder === 'undefined') globalThis.TextEncoder = TextEncoder;
if (typeof globalThis.TextDecoder === 'undefined') globalThis.TextDecoder = TextDecoder;
if (typeof globalThis.structuredClone === 'undefined') {
  globalThis.structuredClone = (value) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
}
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
// The dotlottie player draws on a canvas with wasm, neither of which jsdom has.
jest.mock('@lottiefiles/dotlottie-react', () => {
  const React = require('react');
  return { DotLottieReact: () => React.createElement('div', { 'data-testid': 'dotlottie' }), setWasmUrl: () => undefined };
});
