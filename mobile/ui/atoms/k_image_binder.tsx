import { KImageFit, KImageType } from "framework";
import type { KImagePModel } from "framework";
import type { CSSProperties, ReactElement } from "react";
import type { Color } from "../../services/mobile_palette";
import { ConvertContentURL } from "./convert_content_url";
import { localAssetURL } from "./local_asset";
import type { ScreenContext } from "./screen";

export interface KImageBinderOptions {
  /** Paints the picture's opaque pixels in this colour. */
  readonly color?: Color | null;
  /** Given: a remote picture is asked for at the screen's density. */
  readonly context?: ScreenContext | null;
  readonly width?: number | null;
  readonly height?: number | null;
  /** Fills the parent's box instead of a size of its own. */
  readonly fill?: boolean;
}

const objectFits: Readonly<Record<KImageFit, CSSProperties["objectFit"]>> = {
  [KImageFit.stretch]: "fill",
  [KImageFit.cover]: "cover",
  // Scaled down to fit the box, never enlarged.
  [KImageFit.fit]: "scale-down",
};

const maskSizes: Readonly<Record<KImageFit, string>> = {
  [KImageFit.stretch]: "100% 100%",
  [KImageFit.cover]: "cover",
  [KImageFit.fit]: "contain",
};

/** Pictures of models: packaged assets and remote pictures (not cached by this view). */
export class KImageBinder {
  private constructor() {}

  static fromPModel(model: KImagePModel, { color = null, context = null, width = null, height = null, fill = false }: KImageBinderOptions = {}): ReactElement {
    const url = model.imageType === KImageType.local ? localAssetURL(model.path) : context === null ? model.path : ConvertContentURL(context, model.path);
    const size: CSSProperties = fill ? { width: "100%", height: "100%", display: "block" } : { width: width ?? undefined, height: height ?? undefined, display: "block", flexShrink: 0 };
    const data = { "data-image": model.path, "data-image-type": model.imageType };
    if (url === null) return <div {...data} data-missing="true" style={size} />;
    if (color !== null) {
      // A tint keeps the picture's shape and paints it in one colour; the hidden picture gives the size.
      const mask = `url("${url}") center / ${maskSizes[model.fit]} no-repeat`;
      return (
        <div {...data} data-src={url} data-tint={color.css} style={{ ...size, position: "relative" }}>
          <img src={url} alt="" draggable={false} style={{ ...size, visibility: "hidden", objectFit: objectFits[model.fit] }} />
          <div style={{ position: "absolute", inset: 0, backgroundColor: color.css, mask, WebkitMask: mask }} />
        </div>
      );
    }
    return <img {...data} src={url} alt="" draggable={false} style={{ ...size, objectFit: objectFits[model.fit] }} />;
  }
}
