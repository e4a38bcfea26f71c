export {
  ReactiveStream,
  ScheduledOperation,
  newBehaviorSubjectWithScheduledOperation,
  newPublishSubjectWithScheduledOperation,
} from "./scheduled_operation";
