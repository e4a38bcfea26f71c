import type { BehaviorSubject } from "../streams";

export class VersionInfo {
  constructor(
    /** The application's version name. */
    readonly version: string,
    readonly buildNumber: string,
  ) {}
}

/** The running application's version; the implementation pushes one record once it has read it. */
export abstract class VersionService {
  abstract readonly versionInfo: BehaviorSubject<VersionInfo>;
}
