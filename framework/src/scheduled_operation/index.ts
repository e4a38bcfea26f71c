export {
  DISCARDED,
  ReactiveStream,
  ScheduledOperation,
  newBehaviorSubjectWithScheduledOperation,
  newPublishSubjectWithScheduledOperation,
} from "./scheduled_operation";
export type { Outcome } from "./scheduled_operation";
