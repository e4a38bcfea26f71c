export { formatDate, intlLocaleOf } from "./date_format";
export type { DatePattern } from "./date_format";
