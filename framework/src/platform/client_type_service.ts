import { BehaviorSubject } from "../streams";

export enum ClientType {
  iOS = "iOS",
  WebMobile = "WebMobile",
  Android = "Android",
  WebDesktop = "WebDesktop",
}

/** The kind of client this build runs as, and the platform slug the backend and analytics receive. */
export class ClientTypeService {
  readonly clientType: BehaviorSubject<ClientType>;

  constructor(clientType?: ClientType) {
    this.clientType = clientType === undefined ? new BehaviorSubject<ClientType>() : new BehaviorSubject({ value: clientType });
  }

  /** "ios", "android" or "web", once `clientType` holds a value. */
  get platformSlug(): Promise<string> {
    const current = this.clientType.value;
    const type = current !== undefined ? Promise.resolve(current) : this.clientType.firstNonNull();
    return type.then(platformSlugOf);
  }

  /** True for the two web client types, judged on the current value. */
  get isWeb(): boolean {
    const current = this.clientType.value;
    return current === ClientType.WebMobile || current === ClientType.WebDesktop;
  }
}

function platformSlugOf(type: ClientType): string {
  switch (type) {
    case ClientType.iOS:
      return "ios";
    case ClientType.Android:
      return "android";
    case ClientType.WebMobile:
    case ClientType.WebDesktop:
      return "web";
  }
}
