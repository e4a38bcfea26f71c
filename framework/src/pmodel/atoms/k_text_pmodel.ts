/*
 * Holds a text to show together with its look, all settled in the constructor. The static
 * factories preset a style and left alignment, then pass through that constructor, so its defaults
 * reach their texts too. Equality and hash code both rest on the words alone and have to change
 * together.
 */
import { hashOf } from "zorbel_rpc_client";
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KColorPModel } from "./k_color_pmodel";
import { KColors } from "./k_color_pmodel";
import { KTextAlignment, KTextStyle } from "./enums";
import type { KTextOverflowMode } from "./enums";

export interface KTextPModelOptions {
  maxLines?: number | null;
  tag?: string | null;
  textAlignment?: KTextAlignment | null;
  textColor?: KColorPModel | null;
  textOverflowMode?: KTextOverflowMode | null;
}

/** A text. Two texts are equal when their words are: style, colour and the rest are ignored. */
export class KTextPModel extends KBasePModel {
  readonly style: KTextStyle;
  readonly text: string;
  readonly textColor: KColorPModel;
  readonly textAlignment: KTextAlignment;
  readonly textOverflowMode: KTextOverflowMode | null;
  /** Null: no limit. */
  readonly maxLines: number | null;

  constructor(style: KTextStyle, text: string, options: KTextPModelOptions = {}) {
    super({ tag: options.tag });
    this.style = style;
    this.text = text;
    // Null and undefined both select the default, so callers can pass an optional colour straight
    // through, as `primary` does.
    this.textColor = options.textColor ?? KColors.darkText;
    this.textAlignment = options.textAlignment ?? KTextAlignment.left;
    this.textOverflowMode = options.textOverflowMode ?? null;
    this.maxLines = options.maxLines ?? null;
    // Comes last, since a frozen object accepts no further field assignments.
    freezeAs(this, new.target, KTextPModel);
  }

  /** The primary text of a row or card. */
  static primary(text: string, options: { textColor?: KColorPModel | null } = {}): KTextPModel {
    return new KTextPModel(KTextStyle.KH2, text, { textColor: options.textColor, textAlignment: KTextAlignment.left });
  }

  /** Body text under a primary text. */
  static secondary(text: string, options: Omit<KTextPModelOptions, "textAlignment"> = {}): KTextPModel {
    // The alignment follows the spread so that it wins over one carried in by a wider options
    // object.
    return new KTextPModel(KTextStyle.KP, text, { ...options, textAlignment: KTextAlignment.left });
  }

  override equals(other: unknown): boolean {
    return other instanceof KTextPModel && other.text === this.text;
  }

  override get hashCode(): number {
    // Adding the style here would give equal texts, say "Open" in KH2 and in KP, different hashes.
    return hashOf(this.text);
  }
}
