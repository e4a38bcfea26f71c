/*
 * Stacks a marketing banner in three layers: the remote picture, a fade, and an ink layer that
 * holds the texts and takes the tap. The component accepts ready-made nodes for its texts, and the
 * fromPModel function attached to it builds those nodes from a model.
 */
import type { KBannerPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { KTextBinder } from "../atoms/k_text_binder";
import { KZRemoteImage } from "../atoms/kz_remote_image";
import { screenContext } from "../atoms/screen";
import { pictureError, picturePlaceholder } from "../components/k_card_list_item";

// Darkens the foot of the picture so that white texts stay readable.
const fade = "linear-gradient(to top, rgba(0, 0, 0, 0.541) 10%, rgba(0, 0, 0, 0.38) 20%, rgba(0, 0, 0, 0.122) 50%, rgba(0, 0, 0, 0) 100%)";

export interface KBannerProps {
  readonly title: ReactNode | null;
  readonly body: ReactNode | null;
  readonly pictureURL: string;
  readonly tag: string | null;
  /**
   * Null makes the banner inert. A banner without a tag still calls back, with null.
   */
  readonly onTap: ((tag: string | null) => void) | null;
}

/** One marketing banner: its picture at its own size, a dark fade under its texts; a tap hands back its tag. */
export function KBanner({ title, body, pictureURL, tag, onTap }: KBannerProps): ReactNode {
  // The height follows the screen and not the parent: on a screen 400 wide it is 184, unless the
  // parent's own height caps it lower.
  const { width } = screenContext();
  // The test is for null, not for visible text: any node given as title or body brings the fade
  // in.
  const hasTexts = title !== null || body !== null;
  return (
    <div data-banner="" data-tag={tag ?? undefined} style={{ position: "relative", width: "100%", maxWidth: width, height: 0.46 * width, maxHeight: "100%", borderRadius: 10, overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0 }}>
        <KZRemoteImage url={pictureURL} placeholder={picturePlaceholder} error={pictureError} />
      </div>
      {hasTexts && <div data-banner-fade="" style={{ position: "absolute", inset: 0, backgroundImage: fade }} />}
      <InkWell name="banner" onTap={onTap === null ? null : () => onTap(tag)} radius={10} style={{ position: "absolute", inset: 0 }}>
        <div style={{ boxSizing: "border-box", height: "100%", padding: 10, display: "flex", flexDirection: "column", justifyContent: "flex-end", alignItems: "stretch" }}>
          {title}
          {body}
        </div>
      </InkWell>
    </div>
  );
}

// A missing title or subtitle has to stay null here. Wrapped in a binder element it would no
// longer be null, and the fade would darken a picture that has no texts.
KBanner.fromPModel = function fromPModel(model: KBannerPModel, onTap: ((tag: string | null) => void) | null): ReactElement {
  return (
    <KBanner
      key={model.tag ?? undefined}
      title={model.title === null ? null : KTextBinder.fromPModel(model.title)}
      body={model.subtitle === null ? null : KTextBinder.fromPModel(model.subtitle)}
      pictureURL={model.image.path}
      tag={model.tag}
      onTap={onTap}
    />
  );
};
