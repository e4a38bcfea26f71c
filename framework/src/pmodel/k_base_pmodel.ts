// Presentation models say what one piece of a screen shows. They carry no
// callbacks; a view hands back the model's `tag` (or a row's indexes).
// Equality is identity unless a model says otherwise, and a model does not
// change once built: the few exceptions keep their changing part in a box of
// their own, so that the model object itself can be frozen.

let nextIdentityHash = 1;
const identityHashes = new WeakMap<object, number>();

/** A hash that stays with the object, for models that compare by identity. */
export function identityHashOf(object: object): number {
  let hash = identityHashes.get(object);
  if (hash === undefined) {
    hash = nextIdentityHash++;
    identityHashes.set(object, hash);
  }
  return hash;
}

/**
 * Freezes `instance` when its constructor is the one running last, so that a
 * class can still be extended. Lists a model holds are frozen on their own.
 */
export function freezeAs(instance: object, newTarget: unknown, cls: unknown): void {
  if (newTarget === cls) Object.freeze(instance);
}

/** A copy of a list that nobody can change afterwards. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze(items.slice());
}

export interface KBasePModelOptions {
  tag?: string | null;
  userInteractionDisabled?: boolean | null;
}

type InteractionBox = { disabled: boolean };
let interactionBoxOf: (model: KBasePModel) => InteractionBox;

/** The root of every presentation model a view can render or hand back. */
export abstract class KBasePModel {
  /** Identity of the model; views key their elements on it and pass it back. */
  readonly tag: string | null;
  // Kept outside the frozen object: a form's submit button is switched in place.
  readonly #interaction: InteractionBox;

  static {
    interactionBoxOf = (model) => model.#interaction;
  }

  protected constructor(options: KBasePModelOptions = {}) {
    this.tag = options.tag ?? null;
    this.#interaction = { disabled: options.userInteractionDisabled ?? false };
  }

  /** The view draws the model but takes no taps on it. */
  get userInteractionDisabled(): boolean {
    return this.#interaction.disabled;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHashOf(this);
  }
}

/** Only the form models change a model after it is built: their submit button follows the form's validity. */
export function setUserInteractionDisabled(model: KBasePModel, disabled: boolean): void {
  interactionBoxOf(model).disabled = disabled;
}
