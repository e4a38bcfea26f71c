import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import type { AppLifecycle } from "../services/device/app_lifecycle";

export interface AppLifecycleReactorProps {
  readonly lifecycle: AppLifecycle;
  readonly child: ReactNode;
  /** Run once, when the reactor first appears. */
  readonly onInit: (() => void) | null;
  /** Run each time the application returns to the foreground. */
  readonly onResume: (() => void) | null;
}

export function AppLifecycleReactor({ lifecycle, child, onInit, onResume }: AppLifecycleReactorProps): ReactNode {
  // The callbacks are fixed when the reactor is made.
  const callbacks = useRef({ onInit, onResume });
  useEffect(() => {
    const stop = lifecycle.listen((state) => {
      if (state === "resumed") callbacks.current.onResume?.();
    });
    callbacks.current.onInit?.();
    return stop;
  }, [lifecycle]);
  return child;
}
