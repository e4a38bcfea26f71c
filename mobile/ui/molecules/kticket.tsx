import type { KTicketPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KRoundedCard } from "../atoms/k_rounded_card";
import { KTextBinder } from "../atoms/k_text_binder";

type OnContentInteraction = ((tag: string | null) => void) | null;

/** The ticket's texts on a white card; a tap on the code icon or the code text hands back the tag. */
function TicketCard({ model, onContentInteraction, extra }: { model: KTicketPModel; onContentInteraction: OnContentInteraction; extra: ReactNode }): ReactNode {
  const codeTap = onContentInteraction === null ? null : () => onContentInteraction(model.tag);
  return (
    <div data-ticket={model.ticketType} style={{ padding: "10px 20px", width: "100%", height: "100%", boxSizing: "border-box" }}>
      <KRoundedCard
        height="100%"
        shadowBlur={8}
        child={
          <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 8 }}>
            {model.logo !== null && KImageBinder.fromPModel(model.logo, { width: 50, height: 50 })}
            {KTextBinder.fromPModel(model.officeInfo)}
            {KTextBinder.fromPModel(model.serviceInfo)}
            {KTextBinder.fromPModel(model.label)}
            {KTextBinder.fromPModel(model.dateInfo)}
            {model.qrCode !== null && (
              <InkWell name="ticket-code" onTap={codeTap} radius={10}>
                {KImageBinder.fromPModel(model.qrCode, { width: 50, height: 50 })}
                {model.codeAction !== null && KTextBinder.fromPModel(model.codeAction)}
              </InkWell>
            )}
            {model.importantNotice !== null && KTextBinder.fromPModel(model.importantNotice)}
            {extra}
          </div>
        }
      />
    </div>
  );
}

export class KVirtualQueueTicket {
  private constructor() {}

  static fromPModel(model: KTicketPModel, onContentInteraction: OnContentInteraction): ReactElement {
    return <TicketCard model={model} onContentInteraction={onContentInteraction} extra={model.userWaitInfo === null ? null : KTextBinder.fromPModel(model.userWaitInfo)} />;
  }
}

export class KScheduledReservationTicket {
  private constructor() {}

  static fromPModel(model: KTicketPModel, onContentInteraction: OnContentInteraction): ReactElement {
    return <TicketCard model={model} onContentInteraction={onContentInteraction} extra={model.reservationStatus === null ? null : KTextBinder.fromPModel(model.reservationStatus)} />;
  }
}
