import { controllerRegistry } from '../../../core/ControllerRegistry';
import { LoginController } from '../../../core/signin/LoginController';

/** Whether the signed-in user may report: any employee, never the shared guest account. */
export function canReport(): boolean {
  if (!controllerRegistry.isRegistered(LoginController)) return false;
  const login = controllerRegistry.find(LoginController);
  return !login.isGuestLogin && login.currentUser.data !== undefined;
}
