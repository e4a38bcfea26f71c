/*
 * Turns a button model into an element in three layers: a frame chosen by type, the content inside
 * it, and an InkWell that takes the taps. The frame's one radius rounds the dimmed box, the splash
 * clip and the shadow alike, so the three outlines match. A disabled model is dimmed and gets no
 * tap callback, whatever the page passed.
 */
import { KButtonType, KImagePModel } from "framework";
import type { KButtonPModel } from "framework";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { MobilePalette } from "../../services/mobile_palette";
import { InkWell } from "./ink_well";
import { KGradientMask } from "./k_gradient_mask";
import { KImageBinder } from "./k_image_binder";
import { KShadow } from "./k_shadow";
import { KTextBinder } from "./k_text_binder";

const palette = new MobilePalette();
const appleLogo = KImagePModel.local("assets/logos/apple-logo.png");
export const disabledOpacity = 0.4;

const centred: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" };
const textPadding: CSSProperties = { paddingLeft: 20, paddingRight: 20 };
const minimumBox: CSSProperties = { minWidth: 88, minHeight: 46 };

interface Frame {
  readonly radius: number;
  readonly box: CSSProperties;
  readonly shadow: boolean;
}

/**
 * Gives the size, background and shadow of a type; types without a background here leave the
 * surface clear. The minimum box lets a button grow with its text, while the fixed heights do not.
 */
function frameOf(type: KButtonType): Frame {
  switch (type) {
    case KButtonType.primary:
      return { radius: 10, box: { ...minimumBox, backgroundImage: palette.horizontalGradient.css }, shadow: true };
    case KButtonType.destructiveGradient:
      return { radius: 10, box: { ...minimumBox, backgroundImage: palette.destructiveGradient.css }, shadow: false };
    case KButtonType.destructive:
    case KButtonType.flat:
      return { radius: 10, box: minimumBox, shadow: false };
    case KButtonType.facebook:
      return { radius: 10, box: { height: 46, backgroundColor: palette.facebookBlue.css }, shadow: true };
    case KButtonType.apple:
      return { radius: 10, box: { height: 46, backgroundColor: palette.nearBlack.css }, shadow: false };
    // Radius 24 is half of the 48 side, which makes a circle.
    case KButtonType.compact:
      return { radius: 24, box: { width: 48, height: 48 }, shadow: false };
  }
}

function contentOf(model: KButtonPModel): ReactNode {
  const text = model.text === null ? null : KTextBinder.fromPModel(model.text);
  switch (model.buttonType) {
    case KButtonType.compact:
      // The padding counts inside the 48 box because of border-box sizing, so the picture gets
      // what is left: a padding of 12 gives 48 - 2 * 12 = 24 on each side. The model's text is not
      // shown for this type.
      return (
        <div style={{ ...centred, width: "100%", height: "100%", padding: model.iconPadding ?? 0 }}>
          {model.icon !== null && KImageBinder.fromPModel(model.icon, { width: 48 - 2 * (model.iconPadding ?? 0), height: 48 - 2 * (model.iconPadding ?? 0) })}
        </div>
      );
    case KButtonType.flat:
      // The text has a colour of its own, but the mask's transparent text fill is inherited and
      // wins over it, letting the gradient show through the letters.
      return <KGradientMask gradient={palette.horizontalGradient} child={text} style={{ ...textPadding, textAlign: "center" }} />;
    case KButtonType.apple:
      // The logo is the packaged one; the model's icon is not read here.
      return (
        <div style={{ ...centred, ...textPadding }}>
          {KImageBinder.fromPModel(appleLogo, { width: 20, height: 20 })}
          <div style={{ width: 20, flexShrink: 0 }} />
          {text}
        </div>
      );
    default:
      return <div style={{ ...textPadding, textAlign: "center" }}>{text}</div>;
  }
}

/** Buttons of models: the tap callback comes from the page, never from the model. */
export class KButtonBinder {
  private constructor() {}

  static fromPModel(model: KButtonPModel, onTap: (() => void) | null): ReactElement {
    const type = model.buttonType;
    const frame = frameOf(type);
    const disabled = model.userInteractionDisabled;
    const button = (
      <div data-button={type} data-disabled={disabled ? "true" : "false"} style={{ opacity: disabled ? disabledOpacity : 1, borderRadius: frame.radius }}>
        <InkWell
          name="button"
          onTap={disabled ? null : onTap}
          radius={frame.radius}
          inkDurationMs={type === KButtonType.flat || type === KButtonType.destructive ? 300 : 200}
          style={{ ...centred, ...frame.box }}
        >
          {contentOf(model)}
        </InkWell>
      </div>
    );
    // The shadow wraps the dimmed box from outside, so the 0.4 opacity of a disabled button does
    // not apply to it.
    return frame.shadow ? <KShadow radius={frame.radius} child={button} /> : button;
  }
}
