import type { KBannerContainerPModel, KBusinessHoursListItemPModel, KHourTimeSlotsListItemPModel, KPageControlPModel, KTicketPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import type { ScreenContext } from "../atoms/screen";

// The list's rows that a start on Discover does not show (tickets, carousels, banners, opening
// hours, slot groups): their code comes after the first cards, with the pages that show them,
// which import it, or when a list first needs it.

export interface LaterListRows {
  ticket(model: KTicketPModel, listener: ((tag: string | null) => void) | null): ReactElement | null;
  pageControl(model: KPageControlPModel, context: ScreenContext | null, listener: ((tag: string | null) => void) | null): ReactElement;
  banners(model: KBannerContainerPModel, listener: ((tag: string | null) => void) | null): ReactElement;
  businessHours(model: KBusinessHoursListItemPModel, onTap: () => void): ReactNode;
  hourGroup(model: KHourTimeSlotsListItemPModel, onSlotTap: ((slot: number) => void) | null): ReactNode;
}

let rows: LaterListRows | null = null;

/** The rows, if their code is here. */
export function laterListRows(): LaterListRows | null {
  return rows;
}

/** Called by the rows' own module as it is evaluated. */
export function provideLaterListRows(given: LaterListRows): void {
  rows = given;
}
