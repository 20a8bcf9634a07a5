import { action, makeObservable, observable } from 'mobx';
import { localStore, StoreKeys } from '../../LocalStore';

// One locale and no table: the stored language keys are read for compatibility with older
// installs and have no effect.
export class LocalizationController {
  readonly locale = 'en_US';
  /** Bumped by each load, so views that follow the language redraw. */
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, _loadCurrentLang: action });
  }

  _loadCurrentLang(): void {
    localStore.readString(StoreKeys.langauge);
    localStore.readBool(StoreKeys.togglelangauge);
    this.revision++;
  }
}
