import type { Option, ReservationParameter, ReservationParameterValue } from "zorbel_rpc_client";
import { formatDate } from "../../date_format/index";
import { KCopy } from "../../l10n/k_copy";
import { KImageFit, KImageType } from "../../pmodel/atoms/enums";
import { KImagePModel } from "../../pmodel/atoms/k_image_pmodel";

type ParameterTexts = Pick<ReservationParameter, "id" | "label" | "placeholder">;

interface KnownParameter {
  label(): string;
  description(): string | null;
  placeholder(parameter: ParameterTexts): string | null;
  assetPath: string;
}

const ownPlaceholder = (parameter: ParameterTexts): string => parameter.placeholder;

// Texts are read on every call, so they follow the current locale.
const KNOWN: Readonly<Record<string, KnownParameter>> = {
  name: {
    label: () => KCopy.reservationParameter_name_label,
    description: () => KCopy.reservationParameter_name_description,
    placeholder: () => KCopy.reservationParameter_name_placeholder,
    assetPath: "assets/action-icons/special-par-name.png",
  },
  "additional-notes": {
    label: () => KCopy.reservationParameter_additional_notes_label,
    description: () => KCopy.reservationParameter_additional_notes_description,
    placeholder: () => KCopy.reservationParameter_additional_notes_placeholder,
    assetPath: "assets/action-icons/special-par-notes.png",
  },
  "party-size": {
    label: () => KCopy.reservationParameter_party_size_label,
    description: () => KCopy.reservationParameter_party_size_description,
    placeholder: () => KCopy.reservationParameter_party_size_placeholder,
    assetPath: "assets/action-icons/special-par-party-size.png",
  },
  timeslot: {
    label: () => KCopy.selected_date_and_time,
    description: () => null,
    placeholder: ownPlaceholder,
    assetPath: "assets/action-icons/special-par-recap-timeslot.png",
  },
  "emergency-contact": {
    label: () => KCopy.reservationParameter_emergency_contact_label,
    description: () => KCopy.reservationParameter_emergency_contact_description,
    placeholder: () => KCopy.insert_number,
    assetPath: "assets/action-icons/phone-number.png",
  },
};

/** A parameter of the service's own: the backend's texts and a plain edit icon. */
const OWN_PARAMETER_ASSET_PATH = "assets/action-icons/edit-field.png";

/** Exact, case-sensitive ids; own keys only, so "constructor" is a parameter like any other. */
function known(parameter: ParameterTexts): KnownParameter | undefined {
  return Object.hasOwn(KNOWN, parameter.id) ? KNOWN[parameter.id] : undefined;
}

/** Labels, help texts, hints, icons and shown values of reservation parameters, in the current locale. */
export class ReservationParametersFormatter {
  private constructor() {}

  static getLabelForReservationParameter(parameter: ParameterTexts): string {
    return known(parameter)?.label() ?? parameter.label;
  }

  static getDescriptionForReservationParameter(parameter: ParameterTexts): string | null {
    return known(parameter)?.description() ?? null;
  }

  static getPlaceholderForReservationParameter(parameter: ParameterTexts): string | null {
    return (known(parameter)?.placeholder ?? ownPlaceholder)(parameter);
  }

  static getIconPModelForReservationParameter(parameter: ParameterTexts): KImagePModel {
    return new KImagePModel(ReservationParametersFormatter._getAssetPathForReservationParameter(parameter), KImageType.local, KImageFit.fit);
  }

  /** The icon's asset path; the slot picker's summary builds its own image of it. */
  static _getAssetPathForReservationParameter(parameter: ParameterTexts): string {
    return known(parameter)?.assetPath ?? OWN_PARAMETER_ASSET_PATH;
  }

  /**
   * The text shown for an entered value: a time slot as weekday, date and time
   * in the slot's own (the office's) zone, after the resource name when one is
   * given; otherwise the chosen option's label, else the raw value.
   */
  static getShowValueForReservationParameterValue(
    option: Option | null,
    value: ReservationParameterValue,
    resourceName: string | null,
  ): string {
    const slot = value.reservationParameterID === "timeslot" ? value.selectedAvailability?.timeslotISO8601 : undefined;
    if (slot !== undefined) {
      const text = KCopy.at_time(formatDate(slot, "EEEE"), formatDate(slot, "yMMMd"), formatDate(slot, "HH:mm"));
      return resourceName === null ? text : `${resourceName}\n${text}`;
    }
    // A time slot without its chosen slot has nothing better to show than its raw value.
    return option?.label ?? value.value ?? "";
  }
}
