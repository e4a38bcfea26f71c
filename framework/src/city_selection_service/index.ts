export { CitySelectionService, CitySelectionServiceStatus, PREFERRED_AREA_KEY, sameArea } from "./city_selection_service";
export type { AreasSource } from "./city_selection_service";
