import AsyncStorage from '@react-native-async-storage/async-storage';
import { ItemStorageKeyValueBackend } from '../ItemStorageKeyValueBackend';

/** The phone's store: one AsyncStorage key, so a save is a single atomic write. */
export class AsyncStorageKeyValueBackend extends ItemStorageKeyValueBackend {
  constructor() {
    super(AsyncStorage);
  }
}
