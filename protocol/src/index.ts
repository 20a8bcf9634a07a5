export * from './base64';
export * from './cipher';
export * from './envelope';
export * from './routes';
export * from './interactions';
