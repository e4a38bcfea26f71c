/*
 * Lays a promotion picture out between two equal side gaps and binds it to the model's image. The
 * sizes come from flex shares and an aspect ratio, so no screen width is computed here; the
 * context is only handed on to the image binder.
 */
import type { KAdvertisementPModel } from "framework";
import type { ReactElement } from "react";
import { InkWell } from "../atoms/ink_well";
import { KImageBinder } from "../atoms/k_image_binder";
import { KRoundedCard } from "../atoms/k_rounded_card";
import type { ScreenContext } from "../atoms/screen";

/** One promotion picture on a card, 20/22 of the width and centred; it takes no taps. */
export class KAdvertisement {
  private constructor() {}

  static fromPModel(model: KAdvertisementPModel, context: ScreenContext | null): ReactElement {
    // The shares are 1, 20 and 1. In a row 330 wide the gaps take 15 each and the card gets 300,
    // which makes the picture about 141 high. In a row 440 wide the middle share is 400, but the
    // card stops at 320 by 150 and is centred.
    return (
      <div key={model.tag ?? undefined} data-advertisement="" data-tag={model.tag ?? undefined} style={{ display: "flex", width: "100%" }}>
        <div style={{ flex: "1 1 0" }} />
        <div style={{ flex: "20 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}>
          <KRoundedCard
            width="100%"
            constraints={{ maxWidth: 320, maxHeight: 150 }}
            child={
              <div data-advertisement-picture="" style={{ position: "relative", aspectRatio: String(320 / 150), maxHeight: 150 }}>
                {KImageBinder.fromPModel(model.image, { context, fill: true })}
                <InkWell name="advertisement" onTap={null} radius={10} style={{ position: "absolute", inset: 0 }} />
              </div>
            }
          />
        </div>
        <div style={{ flex: "1 1 0" }} />
      </div>
    );
  }
}
