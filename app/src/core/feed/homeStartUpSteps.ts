// The start-up steps every new HomeController gets, apart from its wiring: screens register
// theirs here when their modules load, without loading the feed's controller and models.
import { services } from '../services';
import { takeDirectEntryAfterFeed } from '../shell/boot/directEntry';
import type { StartUpStep } from './HomeController';

/** A browser address that named a screen showing the feed's records opens it now (reload). */
export const openDirectEntryAfterFeed: StartUpStep = () => {
  const route = takeDirectEntryAfterFeed();
  if (route) services().router.push(route);
};

/** Start-up steps that screens add for every new HomeController (e.g. reopening an address). */
export const homeStartUpSteps: StartUpStep[] = [openDirectEntryAfterFeed];
