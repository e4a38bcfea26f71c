/*
 * Reads an office together with the records nested in it. The office's own keys are checked first,
 * then the notice, days, ads and services go to their own readers, and the first failure in one of
 * them rejects the whole office. Writing runs the same table backwards and leaves out absent
 * optional fields.
 */
import type { JsonValue } from "json_rpc_2_client";
import { Ad } from "./ad";
import { BusinessDay } from "./business_day";
import { Notice } from "./notice";
import { Service } from "./service";
import { RecordSchema, boolean, integer, listOf, listOfNullable, optional, real, record, required, text, wireRecord } from "./wire_record";

const schema = new RecordSchema("Office", {
  ID: required(text),
  name: required(text),
  organizationID: required(text),
  organizationImageURL: required(text),
  organizationName: required(text),
  organizationDescription: required(text),
  organizationLogoURL: required(text),
  description: optional(text),
  metaDescription: optional(text),
  address: required(text),
  latitude: required(real),
  longitude: required(real),
  email: required(text),
  phoneNumber: required(text),
  websiteURL: required(text),
  isTutorial: required(boolean),
  serviceMode: required(integer),
  thirdPartyReservationURL: required(text),
  thirdPartyServiceName: required(text),
  notice: optional(record(Notice)),
  businessDays: optional(listOfNullable(record(BusinessDay))),
  ads: optional(listOfNullable(record(Ad))),
  services: required(listOf(record(Service))),
  organizationIdentityPrimaryColor: required(text),
  organizationIdentityAccentColor: optional(text),
  isIdentityThemeDark: required(boolean),
});

/** One office with its services, in the backend's order. */
export class Office extends wireRecord(schema) {
  static fromJson(json: JsonValue): Office {
    // A null in `businessDays` or `ads` keeps its position as undefined, but a null third service
    // fails as "Office.services[2]". An empty `services` list passes.
    return new Office(schema.read(json));
  }
}
