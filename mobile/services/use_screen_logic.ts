import { useEffect, useState } from "react";

/**
 * The page's screen logic: made once with the page, started after the page is
 * first shown and disposed when the page leaves the tree.
 */
export function useScreenLogic<T extends { dispose(): void }>(create: () => T, start?: (logic: T) => void): T {
  const [logic] = useState(create);
  useEffect(() => {
    start?.(logic);
    return () => logic.dispose();
  }, [logic]);
  return logic;
}
