export { KDialogPModel } from "./k_dialog_pmodel";
export { KFormDialogPModel } from "./k_form_dialog_pmodel";
export { KModalDialogPModel } from "./k_modal_dialog_pmodel";
export { KModalPopupPModel } from "./k_modal_popup_pmodel";
export { KNDialogPModel, N_DIALOG_CLOSE_TAG } from "./k_n_dialog_pmodel";
