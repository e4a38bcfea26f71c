/*
 * Draws two kinds of ticket from the same model, as a column of parts on a white face whose bottom
 * edge is cut into arches. Each ticket class builds an array of parts, which TicketFrame hands to
 * _KTicketShape; ScaledColumn then lays them out and shrinks them to fit. The last part takes the
 * leftover height, so the bottom block has to stay last in the array. Sizes come from
 * screenContext while rendering, but the outline is measured from the laid out element. Taps on
 * the code go back to the caller with the model's tag.
 */
import type { KImagePModel, KTicketPModel } from "framework";
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Color, MobilePalette } from "../../services/mobile_palette";
import { FittedBox } from "../atoms/fitted_box";
import { InkWell } from "../atoms/ink_well";
import { KColorBinder } from "../atoms/k_color_binder";
import { KGradientMask } from "../atoms/k_gradient_mask";
import { KImageBinder } from "../atoms/k_image_binder";
import { KRoundedCard } from "../atoms/k_rounded_card";
import { KTextBinder } from "../atoms/k_text_binder";
import { localAssetURL } from "../atoms/local_asset";
import { screenContext } from "../atoms/screen";

type OnContentInteraction = ((tag: string | null) => void) | null;

const palette = new MobilePalette();
const transparent = new Color(0x00000000);
const cardShadow = new Color(0x1f000000);
const noticeBorder = new Color(0xffffcc80);
// Stretched down the whole margin, whatever the picture's own proportions.
const ticketLineURL = localAssetURL("assets/artworks/ticket-line.png");

/**
 * The ticket's outline for a face of w by h: straight top and sides, and a
 * bottom edge in which seven shallow arches, each w/15 wide and 5 deep, alternate
 * with flat stretches of the same width.
 */
export function _KTicketHeaderClipper(w: number, h: number): string {
  // With w = 300 a step is 20, so the first arch runs from x = 20 to 40 and the last from 260 to
  // 280, leaving a flat step at both ends.
  const step = w / 15;
  const parts = [`M 0 0`, `L 0 ${h}`];
  // k takes the odd values 1 to 13, one per arch. The control point lies 10 above the edge because
  // a quadratic curve with both ends at h rises half as far as its control point: 0.25h + 0.5(h -
  // 10) + 0.25h = h - 5.
  for (let k = 1; k <= 13; k += 2) {
    parts.push(`L ${k * step} ${h}`, `Q ${(k + 0.5) * step} ${h - 10} ${(k + 1) * step} ${h}`);
  }
  parts.push(`L ${w} ${h}`, `L ${w} 0`, "Z");
  return parts.join(" ");
}

/** A face cut by the ticket outline, recomputed only when its size changes. */
function TicketOutline({ children }: { children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [outline, setOutline] = useState<string | null>(null);
  // A layout effect measures after the DOM is updated but before the browser paints, so the first
  // painted frame already has its cut edge.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let size = "";
    const update = () => {
      // These are layout sizes in whole pixels, which a CSS transform on an ancestor leaves
      // unchanged. The path needs that, as it is given in the element's own coordinates.
      const { offsetWidth: w, offsetHeight: h } = element;
      // ResizeObserver also reports once when it starts to observe; this check keeps that report
      // and unchanged sizes from drawing the face again.
      if (`${w}x${h}` === size) return;
      size = `${w}x${h}`;
      setOutline(_KTicketHeaderClipper(w, h));
    };
    update();
    const observer = new window.ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} data-ticket-outline={outline ?? ""} style={{ position: "absolute", inset: 0, clipPath: outline === null ? undefined : `path("${outline}")` }}>
      {children}
    </div>
  );
}

/** The paper ticket: a white face with the ticket line down its left margin, the content scaled to fit. */
export function _KTicketShape({ children }: { children: readonly ReactNode[] }): ReactNode {
  const { width: W, height: H } = screenContext();
  // One number for two uses: the height asked for the card and the least height of the content
  // column. On a screen 800 high it is 640.
  const columnHeight = 0.8 * H;
  return (
    <div data-ticket-shape="" style={{ padding: "10px 20px", boxSizing: "border-box", height: "100%" }}>
      <KRoundedCard
        color={transparent}
        shadowBlur={8}
        width={W}
        height={columnHeight}
        // A parent of fixed size (a carousel page) wins; in a list the card is W by 0.8·H, less the padding.
        constraints={{ minWidth: "100%", maxWidth: "100%", minHeight: "100%", maxHeight: "100%" }}
        child={
          <>
            {/* The card's shadow lies under the whole card, so it shows through the scallops. */}
            <div style={{ position: "absolute", inset: 0, top: 2, bottom: -2, borderRadius: 10, backgroundColor: cardShadow.css, filter: "blur(4px)" }} />
            <TicketOutline>
              <div data-ticket-face="" style={{ position: "absolute", inset: 0, borderRadius: 20, overflow: "hidden", backgroundColor: "#ffffff", display: "flex" }}>
                <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
                  <img data-ticket-line="" src={ticketLineURL ?? undefined} alt="" draggable={false} style={{ display: "block", width: 5, height: "100%", objectFit: "fill" }} />
                </div>
                <ScaledColumn height={columnHeight}>{children}</ScaledColumn>
                <div style={{ flex: "1 1 0", minWidth: 0 }} />
              </div>
            </TicketOutline>
          </>
        }
      />
    </div>
  );
}

/**
 * The content column at its full height, scaled down (never up) into the space the padding leaves;
 * content taller than that height lengthens the column, so that it is scaled down as a whole instead of cut.
 */
function ScaledColumn({ height, children }: { height: number; children: readonly ReactNode[] }): ReactNode {
  // The last child's wrapper grows into the height the others leave and is itself a flex column,
  // which bottomAligned relies on. As an example of the scaling, in a space 570 high a column of
  // 640 is drawn at about 0.89, and one that its content lengthened to 760 at 0.75.
  const last = children.length - 1;
  // Both tickets pass six parts in a fixed order, so the index can serve as the key.
  return (
    <div data-ticket-content-area="" style={{ flex: "15 1 0", minWidth: 0, paddingTop: 20, paddingBottom: 30, boxSizing: "border-box", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <FittedBox fit="scaleDown" width="100%" height="100%" alignment="topCenter" childWidth="100%" name="ticket-content">
          <div data-ticket-column="" style={{ minHeight: height, display: "flex", flexDirection: "column", alignItems: "center" }}>
            {children.map((child, index) => (
              <div key={index} style={index === last ? { flex: "1 0 auto", alignSelf: "stretch", display: "flex", flexDirection: "column" } : { alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "center" }}>
                {child}
              </div>
            ))}
          </div>
        </FittedBox>
      </div>
    </div>
  );
}

/**
 * Without a name the data-ticket-part attribute is left out.
 */
const pad = (top: number, bottom: number, child: ReactNode, name?: string): ReactNode => (
  <div data-ticket-part={name} style={{ paddingTop: top, paddingBottom: bottom, alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "center" }}>
    {child}
  </div>
);

function TapArea({ onTap, name, children }: { onTap: (() => void) | null; name: string; children: ReactNode }): ReactNode {
  return (
    <InkWell name={name} onTap={onTap} radius={10} inkDurationMs={200} style={{ padding: 4 }}>
      {children}
    </InkWell>
  );
}

/** What both tickets show first: the logo (or its empty slot), office, service and the code in the gradient. */
function ticketHead(model: KTicketPModel): ReactNode[] {
  // A missing logo still yields an entry with its padding of 10 and 5, so the parts that follow
  // keep their index.
  return [
    pad(10, 5, model.logo === null ? <div data-ticket-logo="none" /> : KImageBinder.fromPModel(model.logo, { width: 50, height: 50 }), "logo"),
    pad(4, 4, KTextBinder.fromPModel(model.officeInfo), "office"),
    pad(4, 4, KTextBinder.fromPModel(model.serviceInfo), "service"),
    pad(4, 4, <KGradientMask gradient={palette.horizontalGradient} child={KTextBinder.fromPModel(model.label)} style={{ alignSelf: "stretch" }} />, "label"),
  ];
}

function TicketFrame({ model, children }: { model: KTicketPModel; children: readonly ReactNode[] }): ReactNode {
  return (
    <div data-ticket={model.ticketType} style={{ width: "100%", height: "100%" }}>
      <_KTicketShape>{children}</_KTicketShape>
    </div>
  );
}

function noticeBox(model: KTicketPModel, W: number): ReactNode {
  if (model.importantNotice === null) return null;
  // With border-box the 0.7 covers border and padding but not the margin: on a screen 400 wide the
  // box is 280 and takes up 310 with its margins, before the column is scaled.
  const style: CSSProperties = { width: 0.7 * W, boxSizing: "border-box", padding: 5, margin: 15, border: `2px solid ${noticeBorder.css}`, borderRadius: 10, display: "flex", justifyContent: "center", textAlign: "center" };
  return (
    <div data-ticket-notice="" style={style}>
      {KTextBinder.fromPModel(model.importantNotice)}
    </div>
  );
}

function lineTypeIcon(icon: KImagePModel | null): ReactNode {
  return icon === null ? null : <div data-ticket-line-type="">{KImageBinder.fromPModel(icon, { width: 40, height: 40 })}</div>;
}

/**
 * Needs a flex column as its parent, which ScaledColumn provides for the last part. It grows into
 * the leftover height and flex-end moves the content to its foot; with shrink at 0, long content
 * lengthens the column instead of being squeezed.
 */
const bottomAligned = (children: ReactNode): ReactNode => (
  <div data-ticket-bottom="" style={{ flex: "1 0 auto", display: "flex", flexDirection: "column", justifyContent: "flex-end", alignItems: "center" }}>
    {children}
  </div>
);

/**
 * A null handler stays null, so InkWell receives null rather than a function that does nothing.
 * The tag may itself be null and is passed on as it is.
 */
const codeTapOf = (model: KTicketPModel, onContentInteraction: OnContentInteraction) => (onContentInteraction === null ? null : () => onContentInteraction(model.tag));

/** A virtual-queue ticket: the date under the code, the live waiting information at the bottom. */
export class KVirtualQueueTicket {
  private constructor() {}

  /**
   * The code's caption is nested under the QR code, so without a qrCode the codeAction isn't shown
   * either. Icon and caption share one tap handler.
   */
  static fromPModel(model: KTicketPModel, onContentInteraction: OnContentInteraction): ReactElement {
    const { width: W } = screenContext();
    const tap = codeTapOf(model, onContentInteraction);
    // The line type icon accompanies the wait information or the notice; with neither, it is left
    // out even when the model has one.
    const showsIcon = model.userWaitInfo !== null || model.importantNotice !== null;
    return (
      <TicketFrame model={model}>
        {[
          ...ticketHead(model),
          <FittedBox key="date" fit="contain" width={0.65 * W} name="ticket-date">
            {KTextBinder.fromPModel(model.dateInfo)}
          </FittedBox>,
          bottomAligned(
            <>
              {model.qrCode !== null &&
                pad(
                  5,
                  5,
                  <>
                    {pad(5, 0, <TapArea name="ticket-code-icon" onTap={tap}>{KImageBinder.fromPModel(model.qrCode, { width: 50, height: 50 })}</TapArea>)}
                    {model.codeAction !== null && pad(5, 0, <TapArea name="ticket-code-text" onTap={tap}>{KTextBinder.fromPModel(model.codeAction)}</TapArea>)}
                  </>,
                  "code",
                )}
              {noticeBox(model, W)}
              {showsIcon && lineTypeIcon(model.lineTypeIcon)}
              {model.userWaitInfo !== null && pad(3, 3, KTextBinder.fromPModel(model.userWaitInfo), "wait")}
            </>,
          ),
        ]}
      </TicketFrame>
    );
  }
}

/** A scheduled reservation: its status under the code, the date at the bottom. */
export class KScheduledReservationTicket {
  private constructor() {}

  /**
   * Unlike in the virtual queue ticket, the caption here doesn't depend on the QR code, and the
   * line type icon shows whenever the model has one.
   */
  static fromPModel(model: KTicketPModel, onContentInteraction: OnContentInteraction): ReactElement {
    const { width: W } = screenContext();
    const tap = codeTapOf(model, onContentInteraction);
    // The status row needs both the text and the colour; when one is null the whole row is
    // dropped, dot included.
    const status = model.reservationStatus;
    const statusColor = model.reservationStatusColor;
    return (
      <TicketFrame model={model}>
        {[
          ...ticketHead(model),
          <div key="middle" style={{ display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "center" }}>
            {status !== null &&
              statusColor !== null &&
              pad(
                10,
                10,
                <div data-ticket-status="" style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
                  <div style={{ width: 30, height: 10, display: "flex", justifyContent: "center" }}>
                    <div data-ticket-status-dot="" style={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: KColorBinder.fromPModel(statusColor).css }} />
                  </div>
                  {KTextBinder.fromPModel(status)}
                </div>,
              )}
            {model.qrCode !== null && <TapArea name="ticket-code-icon" onTap={tap}>{KImageBinder.fromPModel(model.qrCode, { width: 50, height: 50 })}</TapArea>}
            {model.codeAction !== null && pad(10, 10, <TapArea name="ticket-code-text" onTap={tap}>{KTextBinder.fromPModel(model.codeAction)}</TapArea>)}
          </div>,
          bottomAligned(
            <>
              {model.importantNotice !== null && <div style={{ padding: 8 }}>{noticeBox(model, W)}</div>}
              {lineTypeIcon(model.lineTypeIcon)}
              {pad(3, 3, KTextBinder.fromPModel(model.dateInfo), "date")}
            </>,
          ),
        ]}
      </TicketFrame>
    );
  }
}
