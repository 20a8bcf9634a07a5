// The part of the protocol that needs no schema library and no JS cipher: route names, the
// envelope's constants, the payload key, Base64, post addresses, the live stream's constants and
// the input limits. The web app's first script takes only this; the schemas and the cipher come
// with the whole protocol, which the app loads before its first request.
export * from './base64';
export * from './payloadKey';
export * from './envelope';
export * from './routes';
export * from './live';
export * from './postPaths';
export * from './limits';
export * from './mentionText';
export * from './push';
