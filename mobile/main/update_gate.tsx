import { KCopy, KModalPopupPModel } from "framework";
import type { ReactNode } from "react";
import { ModalPopupPage } from "../modules/modal_popup_page/modal_popup_page";

function updateRequiredModel(): KModalPopupPModel {
  return KModalPopupPModel.withContents(KCopy.update_now, KCopy.you_are_running_older_version_of_the_app, "assets/artworks/update-required-image.png", KCopy.update_required);
}

/** The page an obsolete build stays on, in place of the tabs. */
export function UpdateGate({ onUpdateNow }: { onUpdateNow: () => void }): ReactNode {
  return ModalPopupPage.fromPModel(updateRequiredModel(), onUpdateNow);
}
