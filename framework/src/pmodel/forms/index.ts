export { DropDownOption, KCheckboxFormFieldPModel, KDropDownFormFieldPModel, KFormFieldPModel, KKeyboardType, KTextFormFieldPModel } from "./k_form_field_pmodel";
export type { KFormFieldPModelOptions } from "./k_form_field_pmodel";
export { KFormPModel } from "./k_form_pmodel";
export { KFormController } from "./k_form_controller";
export {
  KCheckboxFormFieldValidator,
  KDropdownFormFieldValidator,
  KFormFieldValidator,
  KFormPModelValidator,
  KTextFormFieldPModelComparator,
  KTextFormFieldPModelValidator,
} from "./validators";
export { TextBounds, clampText } from "./text_bounds";
