/*
 * Builds a picture card in layers inside a face of fixed height. The band at the top stacks the
 * remote picture, an optional overlay and the row with logo and text; the texts take the height
 * that remains, and the tap surface lies over all of it. Styles and placeholder elements are
 * created once at module level and shared by the cards, so none of them may be changed in place.
 */
import type { KCardListItemPModel } from "framework";
import type { CSSProperties, ReactElement } from "react";
import { Color, MobilePalette } from "../../services/mobile_palette";
import { InkWell } from "../atoms/ink_well";
import { KColorBinder } from "../atoms/k_color_binder";
import { KImageBinder } from "../atoms/k_image_binder";
import { KRoundedCard } from "../atoms/k_rounded_card";
import { KTextBinder } from "../atoms/k_text_binder";
import { KZFlareAnimation, loaderLogoAnimation, placeholderImageAnimation } from "../atoms/kz_flare_animation";
import { KZRemoteImage } from "../atoms/kz_remote_image";
import { LocalImage } from "../shared/local_image";

const palette = new MobilePalette();
const overlayShadow = new Color(0x1f000000);
const plainShadow = palette.darkGrey.withOpacity(0.4);

/**
 * One element serves every use: React elements are immutable descriptions, so each place that
 * renders it still mounts its own copy.
 */
export const picturePlaceholder = (
  <div style={{ width: "100%", height: "100%", backgroundColor: palette.offWhite.css }}>
    <KZFlareAnimation asset={placeholderImageAnimation} animation="placeholder-img" />
  </div>
);
export const pictureError = <div data-picture-error="" style={{ width: "100%", height: "100%", backgroundImage: palette.horizontalGradient.css }} />;

/** The category picture shown in place of a logo that cannot be loaded. */
export function categoryIcon(categorySlug: string | null): ReactElement {
  // The 50 pixel box less 5 of padding on both sides leaves exactly the 40 of the image, and 50 is
  // also the room inside the avatar circle.
  return (
    <div data-logo-error="" style={{ width: 50, height: 50, padding: 5, boxSizing: "border-box" }}>
      <LocalImage path={`packages/tamblo_framework/assets/categories/${categorySlug ?? ""}.png`} size={40} />
    </div>
  );
}

// The card's fixed styles, one object each: a card that takes another's place changes only what differs.
const rowStyle: CSSProperties = { padding: 8 };
/**
 * With border-box the 2 pixel tint border is taken from the inside, so a tinted card keeps its
 * height. The outer radius of 10 less that border gives the face's radius of 8, which keeps the
 * corners concentric.
 */
const frameStyle: CSSProperties = { height: "100%", boxSizing: "border-box", borderRadius: 10 };
/**
 * Being positioned, the face anchors the top label and the tap surface; its overflow cuts the band
 * to the rounded corners.
 */
const faceStyle: CSSProperties = { position: "relative", height: "100%", backgroundColor: "#ffffff", borderRadius: 8, overflow: "hidden", display: "flex", flexDirection: "column" };
const bandStyles = new Map<number, CSSProperties>();
function bandStyle(height: number): CSSProperties {
  // One object is kept per distinct height and handed out again, so cards of equal band height
  // share the same style identity. Entries stay for the life of the page, which suits a small set
  // of heights.
  let style = bandStyles.get(height);
  if (style === undefined) bandStyles.set(height, (style = { position: "relative", height, flexShrink: 0 }));
  return style;
}
const overlayStyle: CSSProperties = { position: "absolute", inset: 0, backgroundColor: palette.nearBlack.withOpacity(0.4).css };
/**
 * Positioned like the overlay and placed after it, so the logo and text are painted above the
 * dimmed picture.
 */
const bandRowStyle: CSSProperties = { position: "absolute", inset: 0, display: "flex", justifyContent: "space-between" };
const avatarCellStyle: CSSProperties = { alignSelf: "center" };
/**
 * A radius of 35 on a 70 pixel square makes a circle; 10 of padding on each side leaves 50 for the
 * logo.
 */
const avatarStyle: CSSProperties = { marginLeft: 30, height: 70, width: 70, borderRadius: 35, backgroundColor: "#ffffff", padding: 10, boxSizing: "border-box" };
const cardTextStyle: CSSProperties = { marginTop: 20, marginRight: 30 };
/**
 * Takes the height the band leaves: an untinted card 200 high with a band of 120 gives the texts
 * 80.
 */
const textsRowStyle: CSSProperties = { flex: "1 1 0", display: "flex", alignItems: "center", minHeight: 0 };
/**
 * The minWidth of 0 lets this column become narrower than its longest text, so the accessory icon
 * keeps its room.
 */
const textsStyle: CSSProperties = { flex: "1 1 0", minWidth: 0, padding: "0 25px", display: "flex", flexDirection: "column" };
const accessoryStyle: CSSProperties = { paddingRight: 20 };
const fillStyle: CSSProperties = { position: "absolute", inset: 0 };
const logoPlaceholder = <KZFlareAnimation asset={loaderLogoAnimation} animation="loader-logo" width={50} height={50} />;

/** The point card of the discover list: picture band with logo and text, then the texts; the whole card is the tap area. */
export class KCardListItem {
  private constructor() {}

  static fromPModel(model: KCardListItemPModel, onTap: () => void): ReactElement {
    // The tint colours both the border and the top label's background; when null, the card has no
    // border and the label no background.
    const tint = model.tintColor === null ? null : KColorBinder.fromPModel(model.tintColor);
    // Only the plain shadow sets a spread; with an overlay the property is absent and the blur is
    // passed as null.
    const shadow = model.showOverlay ? { shadowColor: overlayShadow, shadowBlur: null } : { shadowColor: plainShadow, shadowBlur: 6, spreadRadius: 1 };
    // Order matters inside the face: the tap surface comes last and fills it, so it lies above the
    // pictures, texts and label. An element added after it would cover part of the tap area.
    return (
      <div data-row-item="card" data-tag={model.tag ?? undefined} style={rowStyle}>
        <KRoundedCard
          height={model.cardHeight}
          shadowOffsetY={2}
          {...shadow}
          child={
            <div data-card-frame="" style={tint === null ? frameStyle : { ...frameStyle, border: `2px solid ${tint.css}` }}>
              <div data-card-face="" style={faceStyle}>
                <div data-card-band="" style={bandStyle(model.backgroundImageHeight)}>
                  {model.backgroundImage !== null && <KZRemoteImage url={model.backgroundImage.path} fit="fitWidth" placeholder={picturePlaceholder} error={pictureError} />}
                  {model.showOverlay && <div data-card-overlay="" style={overlayStyle} />}
                  <div style={bandRowStyle}>
                    <div style={avatarCellStyle}>
                      {model.avatarImage !== null && (
                        <div data-card-avatar="" style={avatarStyle}>
                          <KZRemoteImage
                            url={model.avatarImage.path}
                            fit="contain"
                            placeholder={logoPlaceholder}
                            error={categoryIcon(model.categorySlug)}
                          />
                        </div>
                      )}
                    </div>
                    <div data-card-text="" style={cardTextStyle}>
                      {model.cardText !== null && KTextBinder.fromPModel(model.cardText)}
                    </div>
                  </div>
                </div>
                <div style={textsRowStyle}>
                  <div data-card-texts="" style={textsStyle}>
                    {KTextBinder.fromPModel(model.primaryText)}
                    {model.secondaryText !== null && KTextBinder.fromPModel(model.secondaryText)}
                  </div>
                  {model.accessoryIcon !== null && <div style={accessoryStyle}>{KImageBinder.fromPModel(model.accessoryIcon)}</div>}
                </div>
                {model.topLabel !== null && (
                  <div data-card-top-label="" style={{ position: "absolute", left: 0, top: 0, padding: "2px 20px", backgroundColor: tint?.css, borderBottomRightRadius: 20 }}>
                    {KTextBinder.fromPModel(model.topLabel)}
                  </div>
                )}
                <InkWell name="card" onTap={onTap} radius={8} style={fillStyle} />
              </div>
            </div>
          }
        />
      </div>
    );
  }
}
