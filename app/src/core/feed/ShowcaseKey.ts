let next = 0;

/** Names one step of the guided tour; each key is distinct. */
export class ShowcaseKey {
  readonly id = `showcase-${++next}`;
}
