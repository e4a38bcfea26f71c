/** An opaque or translucent colour, as 0xAARRGGBB. */
export class Color {
  constructor(readonly argb: number) {}

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }

  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }

  get blue(): number {
    return this.argb & 0xff;
  }

  /** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.argb & 0xffffff).toString(16).padStart(6, "0")}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  /** The same colour at the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.argb & 0xffffff)) >>> 0);
  }

  equals(other: Color): boolean {
    return this.argb === other.argb;
  }
}

/** A point of a box: -1 is the left or top edge, 1 the right or bottom edge, 0 the centre. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** A two-colour linear gradient along a line between two alignments, clamped beyond its ends. */
export class LinearGradient {
  constructor(
    readonly colors: readonly [Color, Color],
    readonly begin: Alignment,
    readonly end: Alignment,
  ) {}

  /**
   * The CSS form. The line runs along one axis of the box: the ends become colour
   * stops outside 0..100 % when the alignments lie beyond the box's edges.
   */
  get css(): string {
    const [first, second] = this.colors;
    const horizontal = this.begin.y === this.end.y;
    if (!horizontal && this.begin.x !== this.end.x) throw new RangeError("Only gradients along one axis have a CSS form here");
    const from = horizontal ? this.begin.x : this.begin.y;
    const to = horizontal ? this.end.x : this.end.y;
    const direction = horizontal ? (to >= from ? "to right" : "to left") : to >= from ? "to bottom" : "to top";
    const [start, stop] = to >= from ? [from, to] : [-from, -to];
    return `linear-gradient(${direction}, ${first.css} ${percent(start)}, ${second.css} ${percent(stop)})`;
  }

  equals(other: LinearGradient): boolean {
    return (
      this.colors[0].equals(other.colors[0]) &&
      this.colors[1].equals(other.colors[1]) &&
      this.begin.x === other.begin.x &&
      this.begin.y === other.begin.y &&
      this.end.x === other.end.x &&
      this.end.y === other.end.y
    );
  }
}

function percent(alignment: number): string {
  return `${+(((alignment + 1) / 2) * 100).toFixed(4)}%`;
}

const gradientStart = new Color(0xff61c696);
const gradientStop = new Color(0xff5aa1cc);
const gradientDestructiveStart = new Color(0xfff27b7b);
const gradientDestructiveStop = new Color(0xffa44949);

/** The application's named colours and gradients; views name a token instead of writing a colour. */
export class MobilePalette {
  readonly nearBlack = new Color(0xff14171a);
  readonly darkGrey = new Color(0xff454545);
  readonly lightGrey = new Color(0xffe5e5e5);
  readonly offWhite = new Color(0xfff7f7f7);
  readonly amber = new Color(0xffffb21d);
  readonly red = new Color(0xffe03455);
  readonly green = new Color(0xff61c696);
  readonly blue = new Color(0xff5aa1cc);
  readonly facebookBlue = new Color(0xff3b5998);
  readonly verticalGradient = new LinearGradient([gradientStart, gradientStop], { x: 0, y: -1.22 }, { x: 0, y: 1.22 });
  readonly horizontalGradient = new LinearGradient([gradientStart, gradientStop], { x: -1.22, y: 0 }, { x: 1.22, y: 0 });
  readonly destructiveGradient = new LinearGradient([gradientDestructiveStart, gradientDestructiveStop], { x: -1.22, y: 0 }, { x: 1.22, y: 0 });
}

const colorTokens = ["nearBlack", "darkGrey", "lightGrey", "offWhite", "amber", "red", "green", "blue", "facebookBlue"] as const;
const gradientTokens = ["verticalGradient", "horizontalGradient", "destructiveGradient"] as const;

/** Every token as a CSS custom property: "--palette-near-black", "--palette-horizontal-gradient", ... */
export function paletteCustomProperties(palette: MobilePalette): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const token of colorTokens) properties[customPropertyName(token)] = palette[token].css;
  for (const token of gradientTokens) properties[customPropertyName(token)] = palette[token].css;
  return properties;
}

function customPropertyName(token: string): string {
  return `--palette-${token.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}
