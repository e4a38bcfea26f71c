import type { JsonObject } from "json_rpc_2_client";

// Every detail key is always written, a missing value as null, so the collector
// sees the same shape for every event of a type.

/** The detail record of an event; its JSON keys are its field names, in field order. */
export abstract class ActionDetails {
  abstract toJson(): JsonObject;
}

export class AppOpenActionDetails extends ActionDetails {
  constructor(
    readonly path: string | null,
    readonly campaignID: string | null,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { path: this.path, campaignID: this.campaignID };
  }
}

/** The shape shared by the events about one described object. */
abstract class DescribedObjectActionDetails extends ActionDetails {
  constructor(
    readonly objectID: string | null,
    readonly objectDescription: string | null,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { objectID: this.objectID, objectDescription: this.objectDescription };
  }
}

export class ItemViewActionDetails extends DescribedObjectActionDetails {}

/** The shape shared by the events about one reservation at one point and service. */
abstract class ReservationActionDetails extends ActionDetails {
  constructor(
    readonly objectID: string | null,
    readonly pointID: string | null,
    readonly serviceID: string | null,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { objectID: this.objectID, pointID: this.pointID, serviceID: this.serviceID };
  }
}

export class ReservationObtainedActionDetails extends ReservationActionDetails {}

export class ReservationFirstUseActionDetails extends ActionDetails {
  constructor(readonly objectID: string | null) {
    super();
  }

  toJson(): JsonObject {
    return { objectID: this.objectID };
  }
}

export class ReservationOrPassFirstUseActionDetails extends DescribedObjectActionDetails {}

export class ReservationDeniedActionDetails extends ActionDetails {
  constructor(
    readonly objectDescription: string | null,
    readonly pointID: string | null,
    readonly serviceID: string | null,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { objectDescription: this.objectDescription, pointID: this.pointID, serviceID: this.serviceID };
  }
}

export class ReservationThirdPartyRequestActionDetails extends ActionDetails {
  constructor(
    readonly pointID: string | null,
    readonly objectDescription: string | null,
  ) {
    super();
  }

  toJson(): JsonObject {
    return { pointID: this.pointID, objectDescription: this.objectDescription };
  }
}

export class ReservationUpdatedActionDetails extends ReservationActionDetails {}

export class ReservationDroppedActionDetails extends ReservationActionDetails {}

export class ReservationClosedActionDetails extends ReservationActionDetails {}

export class ReservationClaimAnonymousActionDetails extends ReservationActionDetails {}
