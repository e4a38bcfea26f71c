import { freezeAs, identityHashOf } from "../k_base_pmodel";

const HEX = /^#(?:[0-9A-F]{6}|[0-9A-F]{8})$/;

/** The 32-bit ARGB value of "#RRGGBB" (opaque) or "#AARRGGBB". */
export function argbOfHex(hex: string): number {
  if (!HEX.test(hex)) throw new RangeError(`not a colour: ${JSON.stringify(hex)}`);
  const digits = hex.length === 7 ? `FF${hex.slice(1)}` : hex.slice(1);
  return Number.parseInt(digits, 16);
}

/** A colour constant: its hex text and its ARGB value, which must agree. Not a presentation model: no tag. */
export class KColorPModel {
  readonly hex: string;
  readonly value: number;

  constructor(hex: string, value: number) {
    const expected = argbOfHex(hex);
    if (value !== expected) throw new RangeError(`colour ${hex} has the value ${expected}, not ${value}`);
    this.hex = hex;
    this.value = value;
    freezeAs(this, new.target, KColorPModel);
  }

  static fromHex(hex: string): KColorPModel {
    return new KColorPModel(hex, argbOfHex(hex));
  }

  /** Identity, as for every model: the shared constants below are the colours in use. */
  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHashOf(this);
  }

  toString(): string {
    return this.hex;
  }
}

/** The colours the presentation models use. */
export const KColors = Object.freeze({
  /** Default text colour; dark texts. */
  darkText: new KColorPModel("#14171A", 4279506714),
  /** Texts on gradients, images and coloured buttons; the spinner. */
  white: new KColorPModel("#FFFFFF", 4294967295),
  /** Current day, promotions, selected slot, important dates. */
  highlight: new KColorPModel("#FFB21D", 4294947357),
  /** Errors, "Closed", destructive buttons, rejected reservations. */
  error: new KColorPModel("#E03455", 4292883541),
  /** "Open", values in the reservation summary, accepted reservations. */
  positive: new KColorPModel("#61C696", 4284597910),
  /** Backgrounds of banner containers and the day strip. */
  lightBackground: new KColorPModel("#F7F7F7", 4294440951),
  /** Days without opening hours; the divider under an hour group. */
  inactive: new KColorPModel("#E5E5E5", 4293256677),
  /** Empty-state message text. */
  emptyStateText: new KColorPModel("#454545", 4282729797),
  /** The translucent box behind the busy spinner. */
  progressBackground: new KColorPModel("#66757575", 1718973813),
  /** A pending scheduled reservation. */
  pending: new KColorPModel("#FFFF00", 4294967040),
});
