import type { ReactNode } from "react";
import { useWillPop } from "../services/navigator";
import { TambloGlobalKeys } from "../services/tamblo_global_keys";

/**
 * Asked before the root navigator pops the frame: the inner navigator gets the
 * request first, and the frame may go only when the inner navigator did nothing
 * with it (only the tab shell left, and it lets go).
 */
export function BackInterceptor({ child }: { child: ReactNode }): ReactNode {
  useWillPop(async () => {
    const inner = TambloGlobalKeys.navKey.currentState;
    const handled = inner !== null && (await inner.maybePop());
    return !handled;
  });
  return child;
}
