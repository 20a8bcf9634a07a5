import { action, makeObservable, observable } from 'mobx';

// The one blocking progress overlay. Deliberately not counted: whichever call dismisses
// first hides it, and a dismiss without a show is harmless.

export class CustomLoaderState {
  visible = false;

  constructor() {
    makeObservable(this, { visible: observable, show: action, dismiss: action });
  }

  show(): void {
    this.visible = true;
  }

  dismiss(): void {
    this.visible = false;
  }

  /** Asked by the system back handler: a back press while the overlay shows does nothing. */
  consumesBack(): boolean {
    return this.visible;
  }
}

export const CustomLoader = new CustomLoaderState();
