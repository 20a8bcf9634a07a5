// The app-wide registry of controllers, keyed by class. A screen that needs a controller
// registers it when none is there, naming itself (its route key) as owner; when that route
// leaves the navigation stack the UI releases the owner and every controller it brought in
// is closed with it. Start-up controllers have no owner and live as long as the app.

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  owner?: string;
}

export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  /** Registers `instance` under `Type` and runs its `onInit`; a type is registered once. */
  put<T extends object>(Type: ControllerType<T>, instance: T, owner?: string): T {
    if (this.entries.has(Type)) throw new Error(`${Type.name} is already registered`);
    const controller = instance as Controller;
    this.entries.set(Type, { instance: controller, owner });
    controller.onInit?.();
    return instance;
  }

  /** The registered controller, or a new one from `factory` registered for `owner`. */
  putIfAbsent<T extends object>(Type: ControllerType<T>, factory: () => T, owner?: string): T {
    const entry = this.entries.get(Type);
    if (entry) return entry.instance as T;
    return this.put(Type, factory(), owner);
  }

  find<T>(Type: ControllerType<T>): T {
    const entry = this.entries.get(Type);
    if (!entry) throw new Error(`${Type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(Type: ControllerType<unknown>): boolean {
    return this.entries.has(Type);
  }

  /** Removes and closes one controller, whoever registered it. */
  delete(Type: ControllerType<unknown>): void {
    const entry = this.entries.get(Type);
    if (!entry) return;
    this.entries.delete(Type);
    entry.instance.onClose?.();
  }

  /** Removes and closes every controller that `owner` registered. */
  releaseOwner(owner: string): void {
    for (const [Type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(Type);
    }
  }

  /** Closes everything; for tests and for a full restart of the shell. */
  reset(): void {
    for (const Type of [...this.entries.keys()]) this.delete(Type);
  }
}

export const controllerRegistry = new ControllerRegistry();
