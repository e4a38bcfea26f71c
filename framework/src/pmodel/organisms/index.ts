export { KBannerContainerPModel, KBannerPModel } from "./k_banner_pmodel";
export { KDatePModel, KDateTimePickerPModel } from "./k_date_time_picker_pmodel";
export { KTimePModel } from "./k_time_pmodel";
export { KPageHeaderPModel } from "./k_page_header_pmodel";
export { KHeaderPModel, KPageInputHeaderPModel } from "./k_web_header_pmodels";
export { KTabbedGridPModel } from "./k_tabbed_grid_pmodel";
