/*
 * Holds the light or dark choice as observable state, loads it from the local store and writes
 * each toggle back.
 */
import { action, makeObservable, observable } from 'mobx';
import { localStore, StoreKeys } from '../../LocalStore';

export type ThemeMode = 'system' | 'light' | 'dark';

export class ThemeController {
  isDark = false;
  /** Follows the system only until the stored choice is applied at start. */
  themeMode: ThemeMode = 'system';

  constructor() {
    makeObservable(this, { isDark: observable, themeMode: observable, _loadCurrentTheme: action, toggleTheme: action });
  }

  _loadCurrentTheme(): void {
    // A missing flag counts as false, so a first start is light and the mode leaves 'system'
    // either way.
    this.isDark = localStore.readBool(StoreKeys.theme) ?? false;
    this.themeMode = this.isDark ? 'dark' : 'light';
  }

  toggleTheme(): void {
    this.isDark = !this.isDark;
    this.themeMode = this.isDark ? 'dark' : 'light';
    localStore.write(StoreKeys.theme, this.isDark);
  }
}
