// The part of the protocol that needs no schema library: route names, the envelope's constants,
// the payload cipher, Base64, post addresses, the live stream's constants and the input limits.
// The web app's first script takes only this; the schemas come with the contract
// (`@corvane/protocol/contract`), loaded when the first answer is read.
export * from './base64';
export * from './cipher';
export * from './envelope';
export * from './routes';
export * from './live';
export * from './postPaths';
export * from './limits';
