/*
 * Shows a packaged animation as inline SVG instead of reading the file its path names.
 * KZFlareAnimation looks the animation name up in a table of drawing components and centres the
 * match in a clipped box. The asset path goes no further than a data attribute, so changing it
 * alone never changes the picture.
 */
import type { ReactNode } from "react";
import "./atoms.css";

export const placeholderImageAnimation = "packages/tamblo_framework/assets/animations/placeholder-img.flr";
export const loaderLogoAnimation = "packages/tamblo_framework/assets/animations/loader-logo.flr";

export interface KZFlareAnimationProps {
  readonly asset: string;
  readonly animation: string;
  /**
   * Null or left out, a dimension becomes 100% of the parent; a number is taken as pixels.
   */
  readonly width?: number | null;
  readonly height?: number | null;
}

// Our own drawings of the two packaged animations, each on a 100 by 100 canvas.
function PlaceholderPicture(): ReactNode {
  return (
    <svg className="k-anim-placeholder-img" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
      <defs>
        <linearGradient id="k-shine" x1="0" x2="1">
          <stop offset="0" stopColor="#ffffff" stopOpacity="0" />
          <stop offset="0.5" stopColor="#ffffff" stopOpacity="0.7" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect x="30" y="35" width="40" height="30" rx="4" fill="none" stroke="#cfd6d2" strokeWidth="2.5" />
      <circle cx="60" cy="43" r="3.5" fill="#cfd6d2" />
      <path d="M33 62 L45 48 L53 57 L58 52 L67 62 Z" fill="#cfd6d2" />
      <rect className="k-anim-shine" x="0" y="0" width="40" height="100" fill="url(#k-shine)" />
    </svg>
  );
}

function LoaderLogo(): ReactNode {
  // "slice" scales the square canvas until it covers the box: at 200 by 100 the scale is 2, so 50
  // pixels are cut from top and bottom and the dots stay centred.
  return (
    <svg className="k-anim-loader-logo" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice" width="100%" height="100%">
      <circle className="k-anim-dot" cx="30" cy="50" r="8" fill="#61c696" />
      <circle className="k-anim-dot" cx="50" cy="50" r="8" fill="#5da9bd" />
      <circle className="k-anim-dot" cx="70" cy="50" r="8" fill="#5aa1cc" />
    </svg>
  );
}

const drawings: Readonly<Record<string, () => ReactNode>> = {
  "placeholder-img": PlaceholderPicture,
  "loader-logo": LoaderLogo,
};

/** A playing vector animation, covering its box and centred; an unknown one draws nothing. */
export function KZFlareAnimation({ asset, animation, width, height }: KZFlareAnimationProps): ReactNode {
  // The record type promises a component for any string, but an unlisted name gives undefined at
  // run time, hence the check below.
  const Drawing = drawings[animation];
  return (
    <div data-animation={animation} data-animation-asset={asset} style={{ width: width ?? "100%", height: height ?? "100%", overflow: "hidden", display: "flex" }}>
      {Drawing !== undefined && <Drawing />}
    </div>
  );
}
