/*
 * Draws a modal panel with a round caption icon, title, subtitle, body and button row over a
 * blurred page. KNDialogOverlay follows a stream; for each model it holds, KNDialog.fromPModel
 * turns the model's parts into ready nodes and KNDialog lays them out. Taps and Escape leave
 * through one onButtonTap callback and change nothing here. The overlay's dialog therefore stays
 * up until the stream's owner puts null on the stream.
 */
import { KListPModel, KTextPModel, N_DIALOG_CLOSE_TAG } from "framework";
import type { KImagePModel, KNDialogPModel } from "framework";
import type { ReactElement, ReactNode } from "react";
import { InkWell } from "../atoms/ink_well";
import { KButtonBinder } from "../atoms/k_button_binder";
import { KImageBinder } from "../atoms/k_image_binder";
import { KTextBinder } from "../atoms/k_text_binder";
import { screenContext } from "../atoms/screen";
import { useStream } from "../atoms/use_stream";
import type { Stream } from "framework";
import { KList } from "../components/k_list";
import { DialogFocusScope } from "./dialog_focus_scope";

/**
 * The nodes arrive finished; the panel adds only position, spacing and the close behaviour. A null
 * title or subtitle removes its row together with the padding, while a null captionIcon still
 * leaves the white circle.
 */
export interface KNDialogProps {
  readonly title: ReactNode | null;
  readonly subtitle: ReactNode | null;
  readonly captionIcon: ReactNode | null;
  /** The body's content. */
  readonly child: ReactNode | null;
  /**
   * Rendered as an array, so each node needs its own React key; fromPModel sets it on the wrapper
   * around each button.
   */
  readonly buttons: readonly ReactNode[];
  readonly closeIcon: ReactNode;
  /** What the close control does; also what Escape does. */
  readonly onClose: () => void;
  /** Announced by screen readers. */
  readonly label?: string | null;
}

/** The centred panel over the blurred page; taps beside it do nothing. */
export function KNDialog({ title, subtitle, captionIcon, child, buttons, closeIcon, onClose, label = null }: KNDialogProps): ReactNode {
  // Read on each render, so the panel follows the current screen. A 400 by 800 screen gives a
  // panel 320 wide and at most 640 high.
  const { width: W, height: H } = screenContext();
  // The backdrop is a sibling placed before the panel, so its blur affects the page and not the
  // panel. Header, title, subtitle and buttons refuse to shrink; when the height limit is reached,
  // the body alone gives up space.
  return (
    <DialogFocusScope label={label} onEscape={onClose}>
      <div data-n-dialog-overlay="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div data-n-dialog-backdrop="" style={{ position: "absolute", inset: 0, backgroundColor: "rgba(0, 0, 0, 0.259)", backdropFilter: "blur(4px)", WebkitBackdropFilter: "blur(4px)" }} />
        <div role="dialog" data-n-dialog="" style={{ position: "relative", width: 0.8 * W, maxHeight: 0.8 * H, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div data-n-dialog-header="" style={{ position: "relative", alignSelf: "stretch", display: "flex", justifyContent: "center", paddingTop: 25, flexShrink: 0 }}>
            <div data-n-dialog-caption="" style={{ width: 75, height: 75, borderRadius: "50%", backgroundColor: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center" }}>
              <div style={{ width: 45, height: 45, display: "flex", alignItems: "center", justifyContent: "center" }}>{captionIcon}</div>
            </div>
            <div style={{ position: "absolute", top: 0, right: 0, width: 50, height: 50 }}>
              <InkWell name="n-dialog-close" onTap={onClose} radius={25} inkDurationMs={200} style={{ padding: 15, boxSizing: "border-box", width: 50, height: 50 }}>
                {closeIcon}
              </InkWell>
            </div>
          </div>
          {title !== null && <div style={{ paddingTop: 15, paddingBottom: 5, flexShrink: 0 }}>{title}</div>}
          {subtitle !== null && <div style={{ paddingBottom: 10, flexShrink: 0 }}>{subtitle}</div>}
          <div data-n-dialog-body="" style={{ width: 0.8 * W, boxSizing: "border-box", padding: 20, borderRadius: 20, backgroundColor: "#ffffff", minHeight: 0, flex: "0 1 auto", display: "flex", flexDirection: "column", overflow: "hidden" }}>
            {child}
          </div>
          <div data-n-dialog-buttons="" style={{ paddingTop: 25, alignSelf: "stretch", display: "flex", justifyContent: "space-around", flexShrink: 0 }}>
            {buttons}
          </div>
        </div>
      </div>
    </DialogFocusScope>
  );
}

/**
 * Chooses the renderer by the content's class. Content of another kind gives null, which leaves
 * the white body box with just its padding.
 */
function body(content: KNDialogPModel["content"]): ReactNode {
  if (content instanceof KListPModel) {
    // The surrounding body hides its overflow, so a long list needs this scroller of its own.
    // Without minHeight 0 a flex item may refuse to become smaller than its content.
    return (
      <div data-n-dialog-list="" style={{ minHeight: 0, flex: "0 1 auto", overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {KList.fromPModel(content, null)}
      </div>
    );
  }
  if (content instanceof KTextPModel) return KTextBinder.fromPModel(content);
  return null;
}

/**
 * Passes null through, so callers need no check of their own. The close icon's 20 fills what the
 * 50 wide ink well leaves inside its padding of 15 on both sides.
 */
const image = (model: KImagePModel | null, size: number): ReactNode => (model === null ? null : KImageBinder.fromPModel(model, { width: size, height: size }));

/** The n-button dialog of a model: each button hands back its tag, the close control "close". */
KNDialog.fromPModel = function fromPModel(model: KNDialogPModel, onButtonTap: (tag: string | null) => void): ReactElement {
  // The tag serves as React key, with the index as fallback, so tags must be unique within one
  // model. The callback receives a null tag unchanged. The close control uses the same callback,
  // so a button carrying N_DIALOG_CLOSE_TAG could not be told apart from it.
  return (
    <KNDialog
      label={model.title?.text ?? null}
      title={model.title === null ? null : KTextBinder.fromPModel(model.title)}
      subtitle={model.subtitle === null ? null : KTextBinder.fromPModel(model.subtitle)}
      captionIcon={image(model.captionIcon, 45)}
      child={body(model.content)}
      buttons={model.buttons.map((button, index) => (
        <div key={button.tag ?? index} data-n-dialog-button={button.tag ?? ""}>
          {KButtonBinder.fromPModel(button, () => onButtonTap(button.tag))}
        </div>
      ))}
      closeIcon={image(model.closeIcon, 20)}
      onClose={() => onButtonTap(N_DIALOG_CLOSE_TAG)}
    />
  );
};

/** Shows the n-button dialog over the page exactly while the stream holds a model. */
export function KNDialogOverlay({ stream, onButtonTap }: { stream: Stream<KNDialogPModel | null>; onButtonTap: (tag: string | null) => void }): ReactNode {
  // The loose comparison below covers undefined as well as null. When one model replaces another,
  // the same KNDialog stays mounted and is updated in place.
  const model = useStream(stream);
  return model == null ? null : KNDialog.fromPModel(model, onButtonTap);
}
