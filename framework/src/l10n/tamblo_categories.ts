import { KCopy } from "./k_copy";

/** The localized name of a point category slug, or undefined for any other text. */
export function wendixCategoryName(slug: string): string | undefined {
  // Built on every call: the names are read in the locale current at that moment.
  const names = new Map<string, string>([
    ["nearby", KCopy.categoryNearby],
    ["promoted", KCopy.categoryPromoted],
    ["public-administration", KCopy.categoryPublicAdministration],
    ["health", KCopy.categoryHealth],
    ["services", KCopy.categoryServices],
    ["travel", KCopy.categoryTravel],
    ["entertainment", KCopy.categoryEntertainment],
    ["education", KCopy.categoryEducation],
  ]);
  return names.get(slug);
}
