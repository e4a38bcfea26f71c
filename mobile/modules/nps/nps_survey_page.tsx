/*
 * Shows one survey question and closes with a result that the page beneath can read. The screen
 * logic loads the question into `survey`, and the snapshot of that stream picks the body: retry
 * view, progress or the question with its answers. An answer goes to `onConfirm` and comes back as
 * `done`, while a skip is settled here without telling the logic. In both cases `formType` decides
 * whether thanks are shown, the suggestion page follows or the survey just closes.
 */
import { GenericError, KCopy, NPSSurveyType, SharedNPSSurveyPageBLoC, TooManyActiveReservationsError } from "framework";
import type { Survey } from "zorbel_rpc_client";
import type { ReactNode } from "react";
import type { DependencyProvider } from "../../services/dependency_provider";
import { useStatusBarBrightness } from "../../services/device/status_bar";
import { useBuildContext } from "../../services/navigator";
import type { BuildContext } from "../../services/navigator";
import { useScreenLogic } from "../../services/use_screen_logic";
import { useStream, useStreamListener, useStreamSnapshot } from "../../ui/atoms/use_stream";
import { NPSSurvey, SurveyEntry } from "../../ui/nps/nps_survey";
import { ErrorRetry } from "../../ui/shared/error_retry";
import { CentredProgress } from "../shared/circular_progress";
import { FeedbackTopBar, LoadingOverlay, showErrorDialog, showThanks } from "./nps_page_parts";

export { surveyTypeOf } from "./survey_type";

/** A service error carries the user's text; anything else (no survey kind to load) shows the generic one. */
function loadFailureText(error: unknown): string {
  // Another kind of error, a `TypeError` for instance, has a `message` too, but that text is not
  // shown to the user.
  if (error instanceof GenericError || error instanceof TooManyActiveReservationsError) return error.message;
  return KCopy.a_temporary_error_occurred_please_try_again;
}

/**
 * Keeps the survey's order and drops null answers: `[a, null, b]` gives two entries. A missing
 * label or slug becomes an empty string, and a missing `isUserInput` counts as false because it is
 * compared with `true`.
 */
function entriesOf(survey: Survey): SurveyEntry[] {
  return (survey.answers ?? []).flatMap((answer) => (answer == null ? [] : [new SurveyEntry(answer.label ?? "", answer.slug ?? "", answer.isUserInput === true)]));
}

/** After the first-use survey the suggestion page follows; the survey closes once that is left. */
function pushSuggestion(context: BuildContext, provider: DependencyProvider, reservationId: string): Promise<unknown> {
  // The resolved fallback lets callers chain `.then` even when there is no root navigator.
  return context.rootNavigator?.pushNamed(provider.pathService.getNPSImprovementSuggestionPagePath(reservationId)) ?? Promise.resolve(undefined);
}

/** One multiple-choice question of a survey kind about a finished reservation. */
export function NPSSurveyPage({ provider, reservationId, formType }: { provider: DependencyProvider; reservationId: string; formType: NPSSurveyType | null }): ReactNode {
  const context = useBuildContext();
  // Without a kind the screen logic can load nothing: its load fails and the retry view shows.
  const logic = useScreenLogic(() => new SharedNPSSurveyPageBLoC(provider.zorbelService, provider.npsService, reservationId, formType as NPSSurveyType));
  const survey = useStreamSnapshot(logic.survey);
  const loading = useStream(logic.loading);
  useStatusBarBrightness("light");
  const root = context.rootNavigator;

  useStreamListener(logic.done, () => {
    if (formType === NPSSurveyType.firstUse) {
      // The suggestion page's result is ignored here: the answer is already confirmed, so the
      // survey closes with `true` even if no suggestion was made.
      void pushSuggestion(context, provider, reservationId).then(() => root?.pop(true));
      return;
    }
    showThanks(context);
    root?.pop(true);
  });
  useStreamListener(logic.error, (message: string) => showErrorDialog(context, message));

  // Skipping a detractor survey ends like answering it, with thanks and `true`. The default case
  // also covers a null kind and pops without a value, which keeps a rating page beneath open.
  const onSkip = () => {
    switch (formType) {
      case NPSSurveyType.detractor:
        showThanks(context);
        root?.pop(true);
        return;
      case NPSSurveyType.firstUse:
        void pushSuggestion(context, provider, reservationId).then((result) => {
          // Unlike after an answer, leaving the suggestion page without a result brings the user
          // back to this question.
          if (result != null) root?.pop(result);
        });
        return;
      default:
        root?.pop();
    }
  };

  let body: ReactNode;
  // The error is tested first, then the wait, so that `survey.value` can be read in the last
  // branch. A null value counts as still waiting, not as an empty survey.
  if (survey.kind === "error") body = <ErrorRetry message={loadFailureText(survey.error)} onRetry={() => void logic.requestForm()} />;
  else if (survey.kind === "none" || survey.value === null) body = <CentredProgress />;
  else {
    body = (
      <NPSSurvey
        title={survey.value.question ?? ""}
        entries={entriesOf(survey.value)}
        confirmText={KCopy.next}
        onAnswer={(answer) => void logic.onConfirm(answer.value, { userInput: answer.userInput })}
        onSkip={onSkip}
      />
    );
  }
  return (
    <div data-page="nps-survey" style={{ position: "absolute", inset: 0, backgroundColor: "#ffffff" }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <FeedbackTopBar context={context} />
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
      </div>
      <LoadingOverlay shown={loading} />
    </div>
  );
}
