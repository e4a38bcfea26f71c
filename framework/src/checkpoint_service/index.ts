export { CheckpointService, RequiredCheckpointAction } from "./checkpoint_service";
