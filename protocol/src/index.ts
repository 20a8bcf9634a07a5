export * from './base64';
export * from './cipher';
export * from './envelope';
export * from './routes';
export * from './feed';
export * from './signIn';
export * from './session';
export * from './events';
