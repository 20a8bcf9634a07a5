// The shared wire contract, imported file by file: the protocol package is loaded as
// CommonJS under tsx, where Node cannot see the names behind its `export *` index.
export { createPayloadCipher, type PayloadCipher } from '@corvane/protocol/src/cipher';
export { decodeBase64, encodeBase64, Base64Error } from '@corvane/protocol/src/base64';
export {
  ENCRYPTED_KEY,
  FAILURE_RETURN_CODE,
  SUCCESS_RETURN_CODE,
  type JsonObject,
  type JsonValue,
} from '@corvane/protocol/src/envelope';
export { Routes, type RouteName } from '@corvane/protocol/src/routes';
