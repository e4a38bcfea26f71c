/*
 * Shows an optional picture above a message, both bound from the model.
 */
import type { KEmptyStateMessagePModel } from "framework";
import type { ReactElement } from "react";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";

/** What an empty list or section shows: a picture (or an empty slot) above the message. */
export class KEmptyStateMessage {
  private constructor() {}

  static fromPModel(model: KEmptyStateMessagePModel): ReactElement {
    // With no picture the slot loses its padding as well as its content, so it takes no height and
    // the message starts at the top; otherwise an empty gap of 25 would remain.
    const image = model.emptyStateImage;
    return (
      <div key={model.tag ?? undefined} data-empty-state="" data-tag={model.tag ?? undefined} style={{ display: "flex", flexDirection: "column" }}>
        <div data-empty-state-image="" style={{ padding: image === null ? 0 : "25px 25px 0", display: "flex", justifyContent: "center" }}>
          {image !== null && KImageBinder.fromPModel(image)}
        </div>
        <div data-empty-state-message="" style={{ padding: "0 15px" }}>
          {KTextBinder.fromPModel(model.emptyStateMessage)}
        </div>
      </div>
    );
  }
}
