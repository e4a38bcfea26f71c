import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { isPictureLoaded, pictureFailed, pictureLoaded } from "./picture_cache";

/** How a remote picture fills its box: none keeps its own size, centred and cropped. */
export type RemoteImageFit = "fitWidth" | "fitHeight" | "contain" | "cover" | "fill";

export interface KZRemoteImageProps {
  /** Used as it is: no density suffix. */
  readonly url: string;
  readonly fit?: RemoteImageFit | null;
  /** Shown while the picture loads. */
  readonly placeholder: ReactNode;
  /** Shown when it cannot be loaded. */
  readonly error: ReactNode;
  readonly style?: CSSProperties;
}

type LoadState = "loading" | "loaded" | "failed";

function imageStyle(fit: RemoteImageFit | null): CSSProperties {
  const fill: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" };
  switch (fit) {
    case "fitWidth":
      return { position: "absolute", left: 0, top: "50%", width: "100%", height: "auto", transform: "translateY(-50%)" };
    case "fitHeight":
      return { position: "absolute", top: 0, left: "50%", height: "100%", width: "auto", transform: "translateX(-50%)" };
    case "contain":
      return { ...fill, objectFit: "contain" };
    case "cover":
      return { ...fill, objectFit: "cover" };
    case "fill":
      return { ...fill, objectFit: "fill" };
    case null:
      return { ...fill, objectFit: "none" };
  }
}

/**
 * A remote picture kept by the device's image cache, with no fade: the
 * placeholder until it has loaded, the error view if it cannot be.
 */
export function KZRemoteImage(props: KZRemoteImageProps): ReactNode {
  // Each address is loaded in elements of its own, which start from what the cache knows of it.
  return <RemoteImage key={props.url} {...props} />;
}

function RemoteImage({ url, fit = null, placeholder, error, style }: KZRemoteImageProps): ReactNode {
  // A picture the cache holds is drawn at once.
  const [state, setState] = useState<LoadState>(() => (isPictureLoaded(url) ? "loaded" : "loading"));
  const picture = useRef<HTMLImageElement>(null);
  // Unless the browser has dropped it since: it then loads behind its placeholder, set before the
  // first frame is drawn. Checked once, as first built: these elements show one address only.
  const drawnAtOnce = state === "loaded";
  useLayoutEffect(() => {
    if (drawnAtOnce && picture.current !== null && !picture.current.complete) setState("loading");
  }, []);
  return (
    <div data-remote-image={url} data-state={state} style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}>
      {state === "loading" && <div style={{ position: "absolute", inset: 0 }}>{placeholder}</div>}
      {state === "failed" && <div style={{ position: "absolute", inset: 0 }}>{error}</div>}
      {state !== "failed" && (
        <img
          ref={picture}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => {
            pictureLoaded(url);
            setState("loaded");
          }}
          onError={() => {
            pictureFailed(url);
            setState("failed");
          }}
          // Inherited once loaded: a picture on a page covered by another stays hidden with its page.
          style={{ ...imageStyle(fit), visibility: state === "loaded" ? "inherit" : "hidden" }}
        />
      )}
    </div>
  );
}
