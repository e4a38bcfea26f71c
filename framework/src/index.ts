// The platform-neutral layer: services, their platform contracts, and texts.
export * from "./streams/index";
export * from "./scheduled_operation/index";
export * from "./platform/index";
export * from "./states/base_architecture/index";
export * from "./states/_shared/index";
export * from "./path_service/index";
export * from "./l10n/index";
export * from "./date_format/index";
export * from "./user_service/index";
export * from "./auth_flow/index";
export * from "./zorbel_service/index";
export * from "./checkpoint_service/index";
export * from "./nps_service/index";
export * from "./search_service/index";
export * from "./city_selection_service/index";
export * from "./analytics_service/index";
export * from "./pmodel/index";
