import { ClientType, KTextStyle } from "framework";
import type { KFormController, KPageHeaderPModel, KProgressBarPModel, Stream } from "framework";
import { useEffect, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { GlobalKey } from "../../services/global_key";
import { MobilePalette } from "../../services/mobile_palette";
import { useStream } from "../../ui/atoms/use_stream";
import { KProgressBar } from "../../ui/molecules/k_progress_bar";
import type { FormState } from "../../ui/molecules/form_container";
import { KForm } from "../../ui/organisms/k_form";
import { BusyLayer } from "../shared/busy_layer";
import { KHeaderListStack, headerOverlap } from "../../ui/organisms/k_header_list_stack";
import { KPageHeader } from "../../ui/organisms/k_page_header";
import { kTextCss } from "../../ui/atoms/typography";

const palette = new MobilePalette();
// The column starts below the header's curve, far enough that a first field's floating label (half above its box) shows whole.
const columnTop = headerOverlap + 10;

/** Takes the keyboard focus away, as a tap that no control takes does. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Whether the device offers Sign in with Apple: only Apple's own phones do.
 * Asked once per page; undefined until it answers.
 */
export function useAppleSignInAvailable(provider: DependencyProvider): boolean | undefined {
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void Promise.resolve(provider.clientTypeService.clientType.value === ClientType.iOS).then((answer) => live && setAvailable(answer));
    return () => {
      live = false;
    };
  }, [provider]);
  return available;
}

/** The error or confirmation text under a form, in red; an empty space when there is none. */
export function MessageBox({ stream, style }: { stream: Stream<string | null>; style?: CSSProperties }): ReactNode {
  const text = useStream(stream);
  return (
    <div data-message-box="" style={{ minHeight: 20, margin: "16px 0", textAlign: "center", color: palette.red.css, ...kTextCss(KTextStyle.KP), ...style }}>
      {text ?? ""}
    </div>
  );
}

/** The busy layer over the page: it takes every tap while shown. */
export function ProgressOverlay({ stream }: { stream: Stream<KProgressBarPModel | null> }): ReactNode {
  const model = useStream(stream);
  if (model == null) return null;
  return (
    <div data-progress-overlay="">
      <BusyLayer>{KProgressBar.fromPModel(model)}</BusyLayer>
    </div>
  );
}

/**
 * A white account page: the logo header stacked over a scrolling column, the
 * busy layer above both; a tap that no control takes drops the keyboard focus.
 */
export function HeaderListPage({
  name,
  header,
  progress = null,
  scrolls = true,
  children,
}: {
  name: string;
  header: Stream<KPageHeaderPModel>;
  progress?: Stream<KProgressBarPModel | null> | null;
  /** False when the content is a list that scrolls by itself. */
  scrolls?: boolean;
  children: ReactNode;
}): ReactNode {
  const [headerKey] = useState(() => new GlobalKey<HTMLElement>(`${name} header`));
  useStatusBarBrightness("dark");
  return (
    <div
      data-page={name}
      onClick={(event) => {
        if (!(event.target instanceof Element) || event.target.closest("input, textarea, button, [role=button], [role=checkbox], a") === null) unfocus();
      }}
      style={{ position: "relative", height: "100%", backgroundColor: "#ffffff", overflow: "hidden" }}
    >
      <KHeaderListStack
        header={<KPageHeader stream={header} globalKey={headerKey} />}
        child={
          <div data-page-list="" style={scrolls ? { height: "100%", overflowY: "auto", padding: `${columnTop}px 20px 40px`, boxSizing: "border-box" } : { height: "100%" }}>
            {children}
          </div>
        }
      />
      {progress !== null && <ProgressOverlay stream={progress} />}
    </div>
  );
}

/** A button row of the page's column, spaced from the rows around it. */
export function ButtonRow({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ marginTop: 12, display: "flex", flexDirection: "column", alignItems: "stretch" }}>{children}</div>;
}

/** The form view over a controller's two channels, with the page's own form key. */
export function accountForm(controller: KFormController, formKey: GlobalKey<FormState>, onSubmit: () => void): ReactElement {
  return KForm.fromPModelStream({
    inputFormPModelChannel: controller.inputFormPModelChannel,
    outputFormPModelChannel: controller.outputFormPModelChannel,
    formKey,
    onSubmitFormPressed: onSubmit,
  });
}
