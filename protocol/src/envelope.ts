// The answer envelope every route returns (encrypted) and the return code that marks failure.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** "101" marks a failed or empty result; any other code is success. Compared as text. */
export const FAILURE_RETURN_CODE = '101';
export const SUCCESS_RETURN_CODE = '100';

/** Header names of every request. */
export const HEADER_CUSTOM = 'X-Custom-Header';
export const HEADER_AUTHORIZATION = 'Authorization';
export const HEADER_CONTENT_TYPE = 'Content-Type';
export const ENCRYPTED_KEY = 'EncryptedString';
