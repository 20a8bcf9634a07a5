export * from './base64';
export * from './cipher';
export * from './envelope';
export * from './routes';
export * from './feed';
export * from './signIn';
export * from './session';
export * from './events';
export * from './posts';
export * from './people';
export * from './interactions';
export * from './links';
<<<<<<< HEAD
export * from './adminEvents';
=======
export * from './live';
>>>>>>> live
