export { KListPModel, KListSectionHeaderPModel, KListSectionPModel } from "./k_list_pmodel";
export type { KListHeaderPModel } from "./k_list_pmodel";
export {
  KActionListItemPModel,
  KCardListItemPModel,
  KCountryListItemPModel,
  KHourTimeSlotsListItemPModel,
  KInfoListItemPModel,
  KListItemPModel,
  KListItemType,
  KLogoListItemPModel,
  KPageControlPModel,
} from "./k_list_item_pmodels";
export { KBusinessHoursListItemPModel } from "./k_business_hours_list_item_pmodel";
export type { KCardListItemPModelFields, KPageControlPage } from "./k_list_item_pmodels";
