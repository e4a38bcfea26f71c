/*
 * Lists legal documents and opens the chosen one outside the page. A tap goes to the shared logic
 * by section and item, and the address comes back on the urlToOpen stream, which is handed to the
 * URL launcher.
 */
import { SharedLegalsPageState } from "framework";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { openExternalAddress } from "../../services/external_address";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useStream, useStreamListener } from "../../ui/atoms/use_stream";
import { KList } from "../../ui/components/k_list";
import { HeaderListPage } from "../account/account_page";

/** The terms and conditions and the privacy policy of the active country and language. */
export function LegalsPage({ provider }: { provider: DependencyProvider }): ReactNode {
  const logic = useScreenLogic(() => {
    const state = new SharedLegalsPageState(provider.legalsResourcesBLoC);
    state.initSharedState();
    return state;
  });
  useStreamListener(logic.urlToOpen, (address) => void openExternalAddress(provider.urlLauncher, address));
  // Stays undefined until there is a list to draw; until then the page shows its header over an
  // empty body.
  const list = useStream(logic.list);
  return (
    <HeaderListPage name="legals" header={logic.pageHeader} scrolls={false}>
      <div style={{ height: "100%" }}>{list !== undefined && KList.fromPModel(list, (section, item) => logic.onListItemSelection(section, item), { padding: { top: 40 } })}</div>
    </HeaderListPage>
  );
}
