/*
 * Turns a popup model into a full-screen page with an image, a title, a text and one action. The
 * static factory binds the model's parts to finished elements, and the view component lays them
 * out. The presence of the close button decides two things together: whether it is drawn and
 * whether Back may leave.
 */
import type { KModalPopupPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import { KButtonBinder } from "../../ui/atoms/k_button_binder";
import { KImageBinder } from "../../ui/atoms/k_image_binder";
import { KTextBinder } from "../../ui/atoms/k_text_binder";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useWillPop } from "../../services/navigator";

/** A full-screen page asking for one action; without a close button it cannot be left. */
export class ModalPopupPage {
  /**
   * Private, so instances come only from fromPModel, where the parts are bound to their handlers.
   */
  private constructor(
    readonly title: ReactElement,
    readonly text: ReactElement,
    readonly image: ReactElement,
    readonly closeButton: ReactElement | null,
    readonly actionButton: ReactElement,
  ) {}

  /**
   * Returns an element to place in a tree, not the instance. If the model has a close button but
   * no onCancel is given, the button is bound to a null handler, while Back is still allowed
   * because the button exists.
   */
  static fromPModel(model: KModalPopupPModel, onTap: () => void, { onCancel }: { onCancel?: () => void } = {}): ReactElement {
    const page = new ModalPopupPage(
      KTextBinder.fromPModel(model.title),
      KTextBinder.fromPModel(model.text),
      KImageBinder.fromPModel(model.image),
      model.closeButton === null ? null : KButtonBinder.fromPModel(model.closeButton, onCancel ?? null),
      KButtonBinder.fromPModel(model.actionButton, onTap),
    );
    return <ModalPopupPageView page={page} />;
  }
}

/**
 * A component of its own because hooks may run only while React renders one, which a static
 * factory cannot guarantee.
 */
function ModalPopupPageView({ page }: { page: ModalPopupPage }): ReactNode {
  // Back leaves only a page that offers a way out; leaving this way is a plain pop.
  useWillPop(() => page.closeButton !== null);
  useStatusBarBrightness("light");
  // The close button lies outside the scrolling column and after it, so it stays in place above
  // the content when a long text is scrolled.
  return (
    <div data-page="modal-popup" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff", colorScheme: "light" }}>
      <div
        data-popup-column=""
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        {/* Centred while it fits, scrolled from the top once it does not. */}
        <div style={{ margin: "auto 0", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <div data-popup-image="" style={{ display: "flex", justifyContent: "center" }}>
            {page.image}
          </div>
          <div data-popup-title="" style={{ padding: "30px 15px" }}>
            {page.title}
          </div>
          <div data-popup-text="" style={{ padding: "30px 15px" }}>
            {page.text}
          </div>
          <div data-popup-action="" style={{ padding: "0 15px 44px" }}>
            {page.actionButton}
          </div>
        </div>
      </div>
      {page.closeButton !== null && (
        <div
          data-popup-close=""
          style={{ position: "absolute", top: "env(safe-area-inset-top)", left: 0, right: 0, display: "flex", justifyContent: "flex-end", padding: "0 20px" }}
        >
          {page.closeButton}
        </div>
      )}
    </div>
  );
}
