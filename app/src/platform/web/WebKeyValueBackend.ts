import { ItemStorageKeyValueBackend, STORE_ITEM } from '../ItemStorageKeyValueBackend';

/** The browser's store: one localStorage item (browser tests read it by this name). */
export const WEB_STORE_ITEM = STORE_ITEM;

export class WebKeyValueBackend extends ItemStorageKeyValueBackend {
  constructor(storage: Storage = globalThis.localStorage) {
    super(storage);
  }
}
