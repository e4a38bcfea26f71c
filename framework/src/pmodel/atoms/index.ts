export { KButtonType, KImageFit, KImageType, KTextAlignment, KTextOverflowMode, KTextStyle } from "./enums";
export { KColorPModel, KColors, argbOfHex } from "./k_color_pmodel";
export { KTextPModel } from "./k_text_pmodel";
export type { KTextPModelOptions } from "./k_text_pmodel";
export { KImagePModel } from "./k_image_pmodel";
export { KButtonPModel } from "./k_button_pmodel";
