/*
 * Hands the list its builders for tickets, carousels, banners, opening hours and slot groups as a
 * side effect of being evaluated. `provideLaterListRows` keeps them in a module variable, which
 * `laterListRows` reads when a row is drawn.
 */
import { TicketType } from "framework";
import { KScheduledReservationTicket, KVirtualQueueTicket } from "../molecules/kticket";
import { KBannerContainer } from "../organisms/k_banner_container";
import { KPageControl } from "../organisms/k_page_control";
import { KBusinessHoursListItem } from "./k_business_hours_list_item";
import { KHourGroupListItem } from "./k_hour_group_list_item";
import { provideLaterListRows } from "./k_list_later_rows";

// Imported by the pages whose lists show these rows, so that they are there when the page draws.
provideLaterListRows({
  ticket(model, listener) {
    if (model.ticketType === TicketType.VirtualQueue) return KVirtualQueueTicket.fromPModel(model, listener);
    if (model.ticketType === TicketType.ScheduledReservation) return KScheduledReservationTicket.fromPModel(model, listener);
    // `headerView` asks for a ticket only for the two types above, so a new type must be added in
    // both places.
    return null;
  },
  pageControl: (model, context, listener) => KPageControl.fromPModel(model, context, listener),
  banners: (model, listener) => KBannerContainer.fromPModel(model, listener),
  businessHours: (model, onTap) => KBusinessHoursListItem.fromPModel(model, onTap),
  // The slot's number goes out as the item index, in place of the row's own.
  hourGroup: (model, onSlotTap) => KHourGroupListItem.fromPModel(model, onSlotTap),
});
