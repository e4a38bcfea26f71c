import type { ReactNode } from "react";
import { localAssetURL } from "../atoms/local_asset";

/** A packaged picture, `size` wide and high, or at its own size when none is given. */
export function LocalImage({ path, size }: { path: string; size?: number | null }): ReactNode {
  const url = localAssetURL(path);
  const box = { width: size ?? undefined, height: size ?? undefined, display: "block" };
  if (url === null) return <div data-local-image={path} data-missing="true" style={box} />;
  return <img data-local-image={path} src={url} alt="" draggable={false} style={box} />;
}
