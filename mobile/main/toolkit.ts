import { createRoot } from "react-dom/client";
import type { ReactNode } from "react";
import { registerFonts } from "../services/fonts";

/** Reports an error the toolkit caught while building a view. */
export type ToolkitErrorHook = (error: unknown, componentStack: string | null) => void;

/** The UI toolkit as the start-up drives it. */
export interface Toolkit {
  /** Readies the page so platform facilities can be called before the first frame. */
  ensureInitialized(): Promise<void>;
  setErrorHook(hook: ToolkitErrorHook): void;
  /** Shows the application view. */
  runApp(view: ReactNode): void;
}

/** React DOM on one element of the page. */
export class ReactDomToolkit implements Toolkit {
  private errorHook: ToolkitErrorHook = () => {};

  constructor(private readonly container: HTMLElement) {}

  async ensureInitialized(): Promise<void> {
    if (document.readyState === "loading") {
      await new Promise<void>((resolve) => document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
    }
    registerFonts();
  }

  setErrorHook(hook: ToolkitErrorHook): void {
    this.errorHook = hook;
  }

  runApp(view: ReactNode): void {
    const report = (error: unknown, info: { componentStack?: string | undefined }): void => this.errorHook(error, info.componentStack ?? null);
    createRoot(this.container, { onCaughtError: report, onUncaughtError: report, onRecoverableError: report }).render(view);
  }
}
