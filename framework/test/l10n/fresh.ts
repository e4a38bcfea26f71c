import { vi } from "vitest";
import type * as L10n from "../../src/l10n";

/**
 * The text modules hold process-wide state (registered catalogs, current
 * locale); a fresh copy starts as the app does: nothing registered, "en_US".
 */
export async function freshL10n(): Promise<typeof L10n> {
  vi.resetModules();
  return await import("../../src/l10n");
}
