import { useState } from "react";
import { bottomSafeAreaInset } from "../../ui/atoms/screen";

/** The device's bottom safe-area inset, read once for the calling page. */
export function useBottomInset(): number {
  const [inset] = useState(bottomSafeAreaInset);
  return inset;
}
