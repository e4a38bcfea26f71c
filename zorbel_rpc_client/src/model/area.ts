import type { JsonValue } from "json_rpc_2_client";
import { RecordSchema, boolean, optional, real, required, text, wireRecord } from "./wire_record";
import { hashOf } from "./hashing";

const schema = new RecordSchema("Area", {
  id: required(text),
  slug: required(text),
  name: required(text),
  isFeatured: required(boolean),
  areaImage: optional(text),
  latitude: required(real),
  longitude: required(real),
});

/** A city or area in which points are listed; `slug` is the city argument of the point calls. */
export class Area extends wireRecord(schema) {
  static fromJson(json: JsonValue): Area {
    return new Area(schema.read(json));
  }

  /** All seven fields equal; reals as numbers, so NaN never equals. */
  equals(other: unknown): boolean {
    return (
      other instanceof Area &&
      other.id === this.id &&
      other.slug === this.slug &&
      other.name === this.name &&
      other.isFeatured === this.isFeatured &&
      other.areaImage === this.areaImage &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  get hashCode(): number {
    return schema.keys.reduce((hash, key) => hash ^ hashOf(this[key as keyof Area]), 0);
  }
}
