/*
 * Shows a question with a list of options and reports the choice as a SurveyAnswer through
 * onAnswer. A plain option is first marked in the state and reported by the confirm button, while
 * a free-text option opens a dialog and is reported as soon as its text is confirmed there. The
 * dialog returns its text by popping its route with a result, which askFreeText awaits. The survey
 * doesn't close itself after an answer or a skip; that is left to the caller.
 */
import { KCopy, TextBounds } from "framework";
import { useState } from "react";
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../../services/navigator";
import type { NavigatorState } from "../../services/navigator";
import { textStyleCss, useTheme } from "../../services/theme";
import { InkWell } from "../atoms/ink_well";
import { screenContext } from "../atoms/screen";
import { ShadowDrawer } from "../atoms/shadow_drawer";
import { AppButton, _AppButtonType } from "../shared/app_button";
import { GradientText } from "../shared/gradient_text";
import { LocalImage } from "../shared/local_image";
import { showDialog } from "../shared/show_dialog";
import "./nps.css";

/** One option of the survey view. */
export class SurveyEntry {
  constructor(
    readonly label: string,
    /** Handed back when chosen: the backend answer's slug. */
    readonly value: string,
    /** Choosing it asks for a text. */
    readonly isUserInput: boolean,
  ) {}
}

/** What the survey view answers: the chosen entry's value and, for a free-text entry, the text typed. */
export class SurveyAnswer {
  /**
   * A null userInput marks a plain option; free text arrives non-empty, since the dialog doesn't
   * confirm an empty one.
   */
  constructor(
    readonly value: string,
    readonly userInput: string | null = null,
  ) {}
}

/** The text of one option view; a new, empty one on every drawing of the survey. */
interface TextController {
  text: string;
}

const freeTextLimit = TextBounds.formAnswer;
const selectedBorder = "#61c696";

/**
 * The outer layer ignores pointer events so that taps beside the box reach what lies behind it;
 * the box switches them on again for itself.
 */
function FreeTextDialog({ controller }: { controller: TextController }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // A copy of controller.text held as state: Confirm reads it, and setting it draws the dialog
  // again with the new text. Spaces count as text; with an empty text Confirm does nothing and the
  // dialog stays open.
  const [text, setText] = useState(controller.text);
  const close = (result?: string) => {
    // Pops only while this dialog is the current route, so a second tap once it has stopped being
    // current doesn't take away another route.
    if (navigator !== null && (route === null || route.isCurrent)) navigator.pop(result);
  };
  return (
    <div data-free-text-dialog="" style={{ position: "absolute", inset: 0, padding: 30, display: "flex", flexDirection: "column", justifyContent: "center", pointerEvents: "none" }}>
      <div role="dialog" aria-modal="true" style={{ pointerEvents: "auto", backgroundColor: "transparent", display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button type="button" data-free-text-close="" aria-label="Close" onClick={() => close()} style={{ width: 48, height: 48, padding: 12, border: "none", background: "transparent", cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <LocalImage path="assets/action-icons/close-white.png" size={20} />
          </button>
        </div>
        <div style={{ padding: "20px 0" }}>
          <div data-free-text-box="" style={{ backgroundColor: "#ffffff", borderRadius: 20, padding: 20, height: screenContext().height / 4, boxSizing: "border-box" }}>
            <textarea
              className="k-free-text"
              data-free-text=""
              aria-label={KCopy.describe_your_experience}
              placeholder={KCopy.describe_your_experience}
              autoCapitalize="sentences"
              inputMode="text"
              rows={5}
              maxLength={freeTextLimit}
              defaultValue={controller.text}
              onChange={(event) => {
                // The field is uncontrolled, so the controller is updated by hand; it outlives the
                // dialog, unlike the state set next.
                controller.text = event.target.value;
                setText(event.target.value);
              }}
              // No selecting by dragging: a selection collapses to its end.
              onSelect={(event) => {
                const area = event.currentTarget;
                // Setting the range may raise the select event again, but start then equals end,
                // so the handler goes no further.
                if (area.selectionStart !== area.selectionEnd) area.setSelectionRange(area.selectionEnd, area.selectionEnd);
              }}
            />
          </div>
        </div>
        <div data-free-text-confirm="" style={{ display: "flex", justifyContent: "center" }}>
          <AppButton label={KCopy.confirm} onTap={() => text !== "" && close(text)} type={_AppButtonType.primary} />
        </div>
      </div>
    </div>
  );
}

/** Asks for the free text of an option; completes with the text, or with nothing when closed without one. */
async function askFreeText(navigator: NavigatorState, controller: TextController): Promise<string | undefined> {
  return showDialog<string>(navigator, <FreeTextDialog controller={controller} />, { barrierDismissible: true });
}

interface SurveySelectOptionProps {
  readonly label: string;
  readonly isUserInput: boolean;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * The border is transparent when the option isn't selected, so selecting it doesn't shift the
 * layout by 1.5 pixels. The smaller padding of a free-text row makes up for its icon of 45: 10 +
 * 45 + 10 gives 65.
 */
function SurveySelectOption({ label, isUserInput, isSelected, onTap }: SurveySelectOptionProps): ReactNode {
  const theme = useTheme();
  return (
    <div data-survey-option={label} data-selected={isSelected ? "true" : "false"} style={{ padding: "8px 0" }}>
      <div style={{ borderRadius: 10, boxShadow: ShadowDrawer.drawShadow()[0]?.css, border: `1.5px solid ${isSelected ? selectedBorder : "transparent"}` }}>
        <div style={{ backgroundColor: "#ffffff", borderRadius: 10, overflow: "hidden" }}>
          <InkWell name="survey-option" onTap={onTap} radius={10}>
            <div style={{ display: "flex", alignItems: "center", padding: `${isUserInput ? 10 : 20}px 0` }}>
              <div style={{ ...textStyleCss(theme.textTheme.bodyText2), flex: 1, minWidth: 0, paddingLeft: 20, color: "#14171a" }}>{label}</div>
              {isUserInput && (
                <div style={{ paddingRight: 10 }}>
                  <LocalImage path="assets/action-icons/special-par-notes.png" size={45} />
                </div>
              )}
            </div>
          </InkWell>
        </div>
      </div>
    </div>
  );
}

export interface NPSSurveyProps {
  readonly onAnswer: (answer: SurveyAnswer) => void;
  readonly entries: readonly SurveyEntry[];
  readonly onSkip: () => void;
  readonly confirmText: string;
  readonly title: string;
}

/** One survey question: its options, a free-text answer for some, "Skip" and a confirm button. */
export function NPSSurvey({ onAnswer, entries, onSkip, confirmText, title }: NPSSurveyProps): ReactNode {
  const theme = useTheme();
  const navigator = useNavigator();
  // The value of the marked plain option, or null; while it is null the confirm button gets no
  // handler.
  const [selected, setSelected] = useState<string | null>(null);
  const options = entries.map((entry, index) => {
    // The tap handler of this render keeps this object, so text typed in a dismissed dialog is
    // there again on the next tap, unless the survey was drawn anew in between.
    const controller: TextController = { text: "" };
    const onTap = entry.isUserInput
      ? async () => {
          // Unmarks a plain option before the dialog opens, so that after a dismissal nothing is
          // marked.
          setSelected(null);
          if (navigator === null) return;
          const text = await askFreeText(navigator, controller);
          // The loose comparison covers both undefined and null, so a dialog closed without a text
          // reports nothing.
          if (text != null) onAnswer(new SurveyAnswer(entry.value, text));
        }
      : () => setSelected(entry.value);
    // Selection compares values, so entries with equal values are marked together; the index still
    // keeps their keys distinct, as in 0-a and 1-a. void drops the promise of the free-text
    // handler.
    return <SurveySelectOption key={`${index}-${entry.value}`} label={entry.label} isUserInput={entry.isUserInput} isSelected={selected === entry.value} onTap={() => void onTap()} />;
  });
  return (
    <div data-nps-survey="" data-selected={selected ?? ""} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div data-survey-scroll="" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "25px 10px" }}>
        <div style={{ padding: "0 18px 4px", textAlign: "left" }}>
          <GradientText text={title} style={theme.textTheme.headline2} />
        </div>
        {options}
      </div>
      <div data-survey-bar="" style={{ backgroundColor: "#ffffff", boxShadow: "0 -1px 1px 1px #e5e5e5", padding: 8, paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))", display: "flex", gap: 20 }}>
        <div data-survey-skip="" style={{ flex: 1 }}>
          <AppButton label={KCopy.skip} onTap={onSkip} type={_AppButtonType.flatDestructive} />
        </div>
        <div data-survey-confirm="" style={{ flex: 1 }}>
          <AppButton label={confirmText} onTap={selected === null ? null : () => onAnswer(new SurveyAnswer(selected))} type={_AppButtonType.primary} />
        </div>
      </div>
    </div>
  );
}
