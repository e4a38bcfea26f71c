export { OfficeID, OfficeIDFormatException } from "./office_id";
export { Area, areaList } from "./area_list";
export {
  Country,
  SupportedCountries,
  itCountry,
  gbCountry,
  esCountry,
  frCountry,
  brCountry,
  clCountry,
  ecCountry,
  usCountry,
  inCountry,
  mxCountry,
  aeCountry,
} from "./countries";
export {
  Language,
  SupportedLanguages,
  isSupportedLocale,
  itLanguage,
  enGBLanguage,
  esLanguage,
  esECLanguage,
  frLanguage,
  enLanguage,
} from "./languages";
export {
  PhoneAreaCode,
  itPhoneAreaCode,
  gbPhoneAreaCode,
  esPhoneAreaCode,
  frPhoneAreaCode,
  brPhoneAreaCode,
  clPhoneAreaCode,
  ecPhoneAreaCode,
  usPhoneAreaCode,
  inPhoneAreaCode,
  mxPhoneAreaCode,
  aePhoneAreaCode,
} from "./phone_area_codes";
