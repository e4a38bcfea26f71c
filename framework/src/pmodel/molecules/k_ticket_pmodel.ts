/*
 * Carries one reservation ticket as ready-made texts, icons and colours, so a view needs no
 * reservation data to draw it. The constructor copies the parts across, turns omitted ones into
 * null and then freezes the ticket, so a change in the reservation calls for a new ticket.
 */
import { KBasePModel, freezeAs } from "../k_base_pmodel";
import type { KColorPModel } from "../atoms/k_color_pmodel";
import type { KImagePModel } from "../atoms/k_image_pmodel";
import type { KTextPModel } from "../atoms/k_text_pmodel";

export enum TicketType {
  VirtualQueue = "VirtualQueue",
  ScheduledReservation = "ScheduledReservation",
}

/**
 * The type and four texts (office, service, label and date) are required; the other parts may be
 * omitted or null.
 */
export interface KTicketPModelFields {
  ticketType: TicketType;
  logo?: KImagePModel | null;
  officeInfo: KTextPModel;
  serviceInfo: KTextPModel;
  label: KTextPModel;
  dateInfo: KTextPModel;
  qrCode?: KImagePModel | null;
  codeAction?: KTextPModel | null;
  reservationStatus?: KTextPModel | null;
  reservationStatusColor?: KColorPModel | null;
  lineTypeIcon?: KImagePModel | null;
  userWaitInfo?: KTextPModel | null;
  importantNotice?: KTextPModel | null;
  /** The URL of the reservation's code image, handed back when the code is tapped. */
  tag?: string | null;
}

/** The live ticket of a reservation. */
export class KTicketPModel extends KBasePModel {
  /**
   * The type is not checked against the other fields: a VirtualQueue ticket without `userWaitInfo`
   * is accepted and stores null there.
   */
  readonly ticketType: TicketType;
  readonly logo: KImagePModel | null;
  readonly officeInfo: KTextPModel;
  readonly serviceInfo: KTextPModel;
  /** The ticket code, the largest text of the ticket. */
  readonly label: KTextPModel;
  readonly dateInfo: KTextPModel;
  /** The show-code icon; null when the reservation has no code image. */
  readonly qrCode: KImagePModel | null;
  readonly codeAction: KTextPModel | null;
  readonly reservationStatus: KTextPModel | null;
  /**
   * Independent of the status text, so either may be null while the other is set.
   */
  readonly reservationStatusColor: KColorPModel | null;
  readonly lineTypeIcon: KImagePModel | null;
  readonly userWaitInfo: KTextPModel | null;
  readonly importantNotice: KTextPModel | null;

  constructor(fields: KTicketPModelFields) {
    super({ tag: fields.tag });
    this.ticketType = fields.ticketType;
    this.logo = fields.logo ?? null;
    this.officeInfo = fields.officeInfo;
    this.serviceInfo = fields.serviceInfo;
    this.label = fields.label;
    this.dateInfo = fields.dateInfo;
    // From here on, undefined becomes null, so readers have a single absent value to test for.
    this.qrCode = fields.qrCode ?? null;
    this.codeAction = fields.codeAction ?? null;
    this.reservationStatus = fields.reservationStatus ?? null;
    this.reservationStatusColor = fields.reservationStatusColor ?? null;
    this.lineTypeIcon = fields.lineTypeIcon ?? null;
    this.userWaitInfo = fields.userWaitInfo ?? null;
    this.importantNotice = fields.importantNotice ?? null;
    freezeAs(this, new.target, KTicketPModel);
  }
}
