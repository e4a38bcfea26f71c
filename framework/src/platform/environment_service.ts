export enum EnvironmentType {
  Production = "Production",
  Development = "Development",
  Test = "Test",
}

/** Holds the environment the application runs in. */
export class EnvironmentService {
  constructor(readonly environment: EnvironmentType) {}
}
