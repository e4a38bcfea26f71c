export { KBasePModel, setUserInteractionDisabled } from "./k_base_pmodel";
export type { KBasePModelOptions } from "./k_base_pmodel";
export * from "./atoms/index";
export * from "./forms/index";
export * from "./molecules/index";
export * from "./organisms/index";
export * from "./lists/index";
export * from "./dialogs/index";
