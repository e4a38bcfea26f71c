/*
 * Turns push messages into page openings and snack bars for as long as the component is mounted. A
 * message the user opened the app from clears the navigation stack and opens its page at once,
 * while a foreground one shows a snack bar whose button opens the page. Both paths recognise the
 * same two action types, ignore others, and push through one helper onto the root navigator,
 * taking the message's action value as the reservation id.
 */
import { KColorPModel, KCopy, KTextPModel, KTextStyle } from "framework";
import type { KNotification, NotificationService, Stream } from "framework";
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../services/dependency_provider";
import { pageRoute, useBuildContext } from "../services/navigator";
import type { BuildContext } from "../services/navigator";
import { TambloGlobalKeys } from "../services/tamblo_global_keys";
import { KTextBinder } from "../ui/atoms/k_text_binder";
import { routePages } from "./route_pages";
import type { RoutePages } from "./route_pages";

/** The push messages a notification service publishes: foreground ones, and those the user opened the app from. */
export interface PushMessageStreams {
  readonly inAppNotificationStream: Stream<KNotification>;
  readonly notificationStream: Stream<KNotification>;
}

/**
 * Checks by shape, not by class: both streams must be present. For a service lacking either, the
 * component subscribes to nothing and just draws its child.
 */
function hasMessageStreams(service: NotificationService): service is NotificationService & PushMessageStreams {
  const candidate = service as Partial<PushMessageStreams>;
  return candidate.inAppNotificationStream !== undefined && candidate.notificationStream !== undefined;
}

const showTicketWarning = "showTicketWarning";
const showCustomerSatisfaction = "showCustomerSatisfaction";
const barText = "#F7F7F7";

/** Push messages into navigation and snack bars, for as long as the tab shell lives. */
export function NotificationResponder({ child, provider, pages = routePages }: { child: ReactNode; provider: DependencyProvider; pages?: RoutePages }): ReactNode {
  const context = useBuildContext();
  // The listeners are set up once per provider but run much later. Refreshing this ref on each
  // render lets them use the current context and pages without subscribing again.
  const latest = useRef({ context, pages });
  latest.current = { context, pages };
  useEffect(() => {
    // The first use of the service asks for the launch message, which is delivered later: both listeners are in place by then.
    const service = provider.notificationService;
    if (!hasMessageStreams(service)) return;
    const opened = service.notificationStream.listen((notification) => onOpened(notification, provider, latest.current.context, latest.current.pages));
    const inApp = service.inAppNotificationStream.listen((notification) => onInApp(notification, provider, latest.current.context, latest.current.pages));
    // Runs on unmount and before a change of provider, so no message is handled by two sets of
    // listeners.
    return () => {
      opened.cancel();
      inApp.cancel();
    };
  }, [provider]);
  return child;
}

/** A page for the reservation the message is about, pushed unnamed over everything. */
function pushOnRoot(context: BuildContext, provider: DependencyProvider, build: ((provider: DependencyProvider, args: { reservationId: string }) => ReactNode) | undefined, reservationId: string | null): void {
  // A page absent from the table or a message without an action value pushes nothing.
  if (build === undefined || reservationId === null) return;
  void context.rootNavigator?.push(pageRoute(() => build(provider, { reservationId })));
}

function onOpened(notification: KNotification, provider: DependencyProvider, context: BuildContext, pages: RoutePages): void {
  // null means that neither action type matched, and the stack is then left as it is. A page
  // missing from the table is undefined instead, which passes the check below and is stopped in
  // pushOnRoot.
  const page = notification.actionType === showTicketWarning ? pages.reservation : notification.actionType === showCustomerSatisfaction ? pages.npsRating : null;
  if (page === null) return;
  // Comes before the push, so that the new page lands on the cleared stack and is not itself
  // subject to the clearing.
  provider.navigationService(context).clearNavigationStack();
  pushOnRoot(context, provider, page, notification.actionValue);
}

function onInApp(notification: KNotification, provider: DependencyProvider, context: BuildContext, pages: RoutePages): void {
  const message = notification.text;
  if (message === null) return;
  let label: string;
  let page: RoutePages["reservation"];
  // For example, a ticket warning for reservation "a" while "b" is active offers the show label
  // and the reservation page; with "a" active it ends here.
  if (notification.actionType === showTicketWarning) {
    // That reservation's page is open: it already shows the live ticket.
    if (notification.actionValue === provider.zorbelService.activeReservationID) return;
    label = KCopy.show;
    page = pages.reservation;
  } else if (notification.actionType === showCustomerSatisfaction) {
    label = KCopy.ok;
    page = pages.npsRating;
  } else {
    return;
  }
  // The app-wide scaffold belongs to the frame around the inner navigator; while it is not mounted
  // the message is dropped.
  const scaffold = TambloGlobalKeys.scaffoldKey.currentState;
  if (scaffold === null) return;
  // Dismisses the bar on display, if there is one, so the newest message takes its place.
  scaffold.hideCurrentSnackBar();
  // Runs on a tap, perhaps long after the message came, and uses the context and page chosen on
  // arrival.
  const action = (): void => {
    scaffold.hideCurrentSnackBar();
    pushOnRoot(context, provider, page, notification.actionValue);
  };
  void scaffold.showSnackBar(<NotificationSnackBar message={message} label={label} onAction={action} />);
}

/**
 * The text takes the free width and pushes the button to the right end. With border-box, the 48
 * pixel minimum includes the 6 above and below, leaving at least 36 for content. The bar's 8 on
 * the right plus the button's own 8 put the label 16 from the edge.
 */
function NotificationSnackBar({ message, label, onAction }: { message: string; label: string; onAction: () => void }): ReactNode {
  return (
    <div data-snack-bar="notification" style={{ display: "flex", alignItems: "center", gap: 12, backgroundColor: "#61C696", padding: "6px 8px 6px 24px", minHeight: 48, boxSizing: "border-box" }}>
      <div style={{ flex: 1, padding: "8px 0" }}>{KTextBinder.fromPModel(new KTextPModel(KTextStyle.KP, message, { textColor: KColorPModel.fromHex(barText) }))}</div>
      <button
        type="button"
        data-snack-bar-action=""
        onClick={onAction}
        style={{ background: "none", border: "none", color: barText, font: "inherit", fontWeight: 600, textTransform: "uppercase", padding: "8px", cursor: "pointer" }}
      >
        {label}
      </button>
    </div>
  );
}
