/*
 * Draws a page header whose background ends in a curve, from the latest model on a stream.
 * KPageHeader passes that model, undefined until one arrives, to Background and Logo. The logo and
 * text stand in normal flow and so determine the height; the measured size then goes through
 * EllipseClipper to become the clip of the background layer alone. The measured element is also
 * attached to an optional key, through which an enclosing stack can place its content.
 */
import { KImageType } from "framework";
import type { KImagePModel, KPageHeaderPModel, Stream } from "framework";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { GlobalKey } from "../../services/global_key";
import { MobilePalette } from "../../services/mobile_palette";
import { useNavigator } from "../../services/navigator";
import { KImageBinder } from "../atoms/k_image_binder";
import { KZFlareAnimation, loaderLogoAnimation, placeholderImageAnimation } from "../atoms/kz_flare_animation";
import { KZRemoteImage } from "../atoms/kz_remote_image";
import { screenContext } from "../atoms/screen";
import { useStream } from "../atoms/use_stream";
import { categoryIcon } from "../components/k_card_list_item";
import { KHeaderText } from "../molecules/k_header_text";

const palette = new MobilePalette();

/** The header's outline: straight sides and top, a shallow downward curve at the bottom. */
export class EllipseClipper {
  /** The clip for a header of width w and height h, as an SVG path. */
  getClip(w: number, h: number): string {
    // The sides stop short of the bottom by a share of the width, 20 at width 375. The curve's
    // lowest point lies halfway between this end and the control point at h + 20, so at width 375
    // it is exactly h. At width 750 the sides stop at h - 40 and the lowest point is h - 10.
    const end = h - 0.05333333333333334 * w;
    return `M 0 0 L 0 ${end} Q ${w / 2} ${h + 20} ${w} ${end} L ${w} 0 Z`;
  }
}

export interface KPageHeaderProps {
  /**
   * Until it delivers a model, the header shows the placeholder background, an empty logo space
   * and blank texts.
   */
  readonly stream: Stream<KPageHeaderPModel>;
  /** Set when the header sits in a header stack, which measures it through this key. */
  readonly globalKey?: GlobalKey<HTMLElement> | null;
}

/**
 * Keeps two kinds of absence apart: no model yet shows the animated placeholder, while a model
 * without a picture shows the gradient.
 */
function Background({ model }: { model: KPageHeaderPModel | undefined }): ReactNode {
  // Absolute layers add nothing to the header's height and paint in source order, later ones on
  // top.
  const fill = { position: "absolute", inset: 0 } as const;
  if (model === undefined) {
    return (
      <div data-header-background="placeholder" style={{ ...fill, backgroundColor: palette.offWhite.css }}>
        <KZFlareAnimation asset={placeholderImageAnimation} animation="placeholder-img" />
      </div>
    );
  }
  const picture = model.backgroundImage as KImagePModel | null;
  if (picture === null) return <div data-header-background="gradient" style={{ ...fill, backgroundImage: palette.verticalGradient.css }} />;
  // The darkening layer has to follow the picture, since it blends with what is already painted
  // beneath it. It also covers the loading and error states, as both are drawn inside the picture
  // component.
  return (
    <div data-header-background="picture" style={fill}>
      <KZRemoteImage
        url={picture.path}
        fit="fitWidth"
        placeholder={
          <div style={fill}>
            <div style={{ ...fill, backgroundColor: palette.offWhite.withOpacity(0.1).css }} />
            <div style={fill}>
              <KZFlareAnimation asset={placeholderImageAnimation} animation="placeholder-img" />
            </div>
            <div style={{ ...fill, backgroundColor: palette.nearBlack.withOpacity(0.5).css }} />
          </div>
        }
        error={<div data-picture-error="" style={{ ...fill, backgroundImage: palette.horizontalGradient.css }} />}
      />
      <div data-header-darken="" style={{ ...fill, backgroundColor: palette.nearBlack.withOpacity(0.4).css, mixBlendMode: "darken" }} />
    </div>
  );
}

/**
 * Without a logo a space of 70 remains, while the circle is 80 high. A logo that arrives later
 * therefore makes the header 10 taller, which the size observer in KPageHeader picks up.
 */
function Logo({ model }: { model: KPageHeaderPModel | undefined }): ReactNode {
  const logo = (model?.logo ?? null) as KImagePModel | null;
  if (model === undefined || logo === null) return <div data-header-logo="none" style={{ height: 70 }} />;
  // The padding of 12 counts inside the 80, leaving 56 for the image. Local images go through the
  // binder; other types are loaded by path and fall back to the category's icon.
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div data-header-logo="" style={{ width: 80, height: 80, borderRadius: 40, backgroundColor: "#ffffff", padding: 12, boxSizing: "border-box" }}>
        {logo.imageType === KImageType.local ? (
          KImageBinder.fromPModel(logo, { context: screenContext(), fill: true })
        ) : (
          <KZRemoteImage url={logo.path} fit="contain" placeholder={<KZFlareAnimation asset={loaderLogoAnimation} animation="loader-logo" />} error={categoryIcon(model.categorySlug)} />
        )}
      </div>
    </div>
  );
}

/** The white back button of picture headers; it asks the page's navigator to pop. */
export function BackButton(): ReactNode {
  // May be absent, in which case a tap does nothing. The result of maybePop is discarded.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-back-button=""
      aria-label="Back"
      onClick={() => void navigator?.maybePop()}
      style={{ width: 48, height: 48, borderRadius: 24, border: "none", background: "transparent", padding: 12, margin: 4, cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#ffffff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round">
        <path d="M15 4 L7 12 L15 20" />
      </svg>
    </button>
  );
}

/** The tall picture header of office, organization, legal and account pages, redrawn for every model of its stream. */
export function KPageHeader({ stream, globalKey = null }: KPageHeaderProps): ReactNode {
  const model = useStream(stream);
  const ref = useRef<HTMLDivElement>(null);
  // Null until the first measurement, during which the background is left unclipped.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Runs as a layout effect so that the measured size is rendered before the browser paints, and
  // the first visible frame already has the curve.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Filled before the next animation frame, which is when KHeaderListStack looks the element up
    // through the same key.
    globalKey?.attach(element);
    const read = () => {
      const rect = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render. A fresh object
      // would count as a change even with equal numbers, for instance when the observer reports
      // right after the direct read.
      setSize((old) => (old !== null && old.w === rect.width && old.h === rect.height ? old : { w: rect.width, h: rect.height }));
    };
    // Measures at once instead of waiting for the observer's first report.
    read();
    const observer = new window.ResizeObserver(read);
    observer.observe(element);
    // Releases the same element that was attached, both on unmount and when another key is passed
    // in.
    return () => {
      observer.disconnect();
      globalKey?.detach(element);
    };
  }, [globalKey]);
  // A CSS path is in fixed pixels and does not stretch with its element, so it is rebuilt from
  // each new size.
  const clip = size === null ? undefined : `path("${new EllipseClipper().getClip(size.w, size.h)}")`;
  // The measured element is the outer box. The clip sits on an inner layer, so it cuts neither the
  // text nor the back button and does not affect the measurement.
  return (
    <div ref={ref} data-page-header="" style={{ position: "relative", width: screenContext().width, maxWidth: "100%" }}>
      <div data-header-clip="" style={{ position: "absolute", inset: 0, clipPath: clip, overflow: "hidden" }}>
        <Background model={model} />
      </div>
      <div data-header-content="" style={{ position: "relative", padding: "58px 0 20px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <Logo model={model} />
        <div style={{ padding: "15px 28px 0" }}>
          <KHeaderText primaryText={model?.headerText.primaryText ?? ""} secondaryText={model?.headerText.secondaryText ?? ""} />
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, top: 0, paddingTop: "env(safe-area-inset-top)", paddingLeft: "env(safe-area-inset-left)" }}>
        <BackButton />
      </div>
    </div>
  );
}
