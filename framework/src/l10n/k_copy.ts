/*
 * Supplies the app's texts as static members, each passing its English wording to message or
 * plural so that the catalog of the current locale can replace it. A getter without arguments
 * hands over its sentence alone, so the getter can be renamed freely, but changing one character
 * of the sentence makes it a different catalog key. A method with arguments also passes a name and
 * an argument list: the name is the key, and the catalog text takes the arguments by their
 * position in the list. Counts go through plural, which receives a singular and a plural form. The
 * class keeps no state, and its members can be read in any order.
 */
import { message, plural } from "./message_lookup";

/**
 * Every user-visible text of the app. A read is a new lookup in the current
 * locale, so a text read after a locale change speaks the new language. The
 * English text below is both the lookup key of a text without arguments and
 * what is shown when no catalog has the message.
 */
export class KCopy {
  /**
   * Everything here is static, so an instance would hold nothing. The private modifier makes both
   * creating and extending the class a compile error.
   */
  private constructor() {}

  /**
   * The full stop belongs to the key, as all punctuation in these getters does. A catalog entry
   * without it would not match, and the English text would be shown instead.
   */
  static get a_new_verification_link_was_sent(): string {
    return message("A new verification link was sent to your email.");
  }

  static get a_temporary_error_occurred_please_try_again(): string {
    return message("A temporary error occurred, please try again.");
  }

  static get about(): string {
    return message("About");
  }

  static get accepted(): string {
    return message("Accepted");
  }

  static get active_promotions(): string {
    return message("Active promotions");
  }

  static get active_reservations(): string {
    return message("Active reservations");
  }

  /**
   * The text is just "Add reservation", shorter than the name suggests. The question form is a
   * separate key, in add_to_reservations.
   */
  static get add_reservation_to_your_reservations(): string {
    return message("Add reservation");
  }

  static get add_reservation_to_your_reservations_description(): string {
    return message("Add this reservation to your reservations in order to receive notifications for wait updates.");
  }

  static get add_to_reservations(): string {
    return message("Add to your reservations?");
  }

  static get ahead_of_you(): string {
    return message("Ahead of you");
  }

  /**
   * The three leading dots are ordinary full stops and part of the key. A catalog entry starting
   * with a single ellipsis character would be another key.
   */
  static get almost_done(): string {
    return message("...almost done!");
  }

  /**
   * The backslashes are only TypeScript escapes, so the key holds plain double quotes. The section
   * name inside them is fixed text, not inserted from reservations: when the translation of
   * "Reservations" changes in a catalog, this entry has to be changed along with it.
   */
  static get already_got_reservation_body(): string {
    return message("You have already requested a reservation for this service. Remember that you'll find all your reservations in the \"Reservations\" section of the app.");
  }

  static get already_got_reservation_title(): string {
    return message("Your reservation is here!");
  }

  static get already_registered_log_in(): string {
    return message("Already registered? Tap here to log in");
  }

  static get an_account_already_exists(): string {
    return message("An account already exists with the same email address. Log in using the registered email address.");
  }

  static get back_to_top(): string {
    return message("Back to top");
  }

  static get be_notified(): string {
    return message("Be notified!");
  }

  static get booking_is_not_available(): string {
    return message("Booking is not available at the moment");
  }

  static get cancel(): string {
    return message("Cancel");
  }

  /**
   * For the category getters the key is the wording, which often differs from the name:
   * categoryEntertainment looks up "Fun", categoryHealth "Healthcare" and
   * categoryPublicAdministration "Public offices". Searching a catalog for the member name finds
   * nothing.
   */
  static get categoryEducation(): string {
    return message("Education");
  }

  static get categoryEntertainment(): string {
    return message("Fun");
  }

  static get categoryHealth(): string {
    return message("Healthcare");
  }

  static get categoryNearby(): string {
    return message("In the area");
  }

  static get categoryPromoted(): string {
    return message("Promoted");
  }

  static get categoryPublicAdministration(): string {
    return message("Public offices");
  }

  /**
   * Passes the same key as the services getter, "Services", so both read one catalog entry and
   * cannot be translated differently. Giving one of them its own translation needs a different
   * English text here and a new entry in the catalogs.
   */
  static get categoryServices(): string {
    return message("Services");
  }

  static get categoryTravel(): string {
    return message("Travel");
  }

  static get choose_a_point_to_check_its_waiting(): string {
    return message("Choose a point to check its waiting");
  }

  static get choose_country(): string {
    return message("Choose your country");
  }

  static get choose_country_description(): string {
    return message("Select your country and discover where to use our service");
  }

  /**
   * Meant for a search among cities; no_research_results has the general wording, which names no
   * kind of item.
   */
  static get city_doesnt_match_search(): string {
    return message("City not found");
  }

  static get city_search(): string {
    return message("Search your city");
  }

  static get clear_recent(): string {
    return message("Clear recent");
  }

  static get close(): string {
    return message("Close");
  }

  /**
   * A separate key from "Close": this is the state and the other is the action, which many
   * languages express with unrelated words.
   */
  static get closed(): string {
    return message("Closed");
  }

  static get complete_sign_up(): string {
    return message("Complete the registration");
  }

  static get complete_your_reservation(): string {
    return message("Complete your reservation");
  }

  static get confirm(): string {
    return message("Confirm");
  }

  static get confirm_your_email_address_to_activate(): string {
    return message("Confirm your email address to activate your wendix account.");
  }

  static get continue_with_facebook(): string {
    return message("Continue with Facebook");
  }

  /**
   * A reserved word is allowed as a property name, so KCopy.delete works. It cannot become a local
   * variable of the same name, so destructuring it needs an alias.
   */
  static get delete(): string {
    return message("Delete");
  }

  static get describe_your_experience(): string {
    return message("Describe your experience");
  }

  static get discover(): string {
    return message("Discover");
  }

  static get discover_meta_description(): string {
    return message("wendix is your best time saver, which allows you to skip the line and reservion tickets at public administrations, retails, healthcare, education and transportation. Live the wendix experience, download the app and save your time!");
  }

  /**
   * The text asks the user to pick a city. It does not say that the chosen city has no services,
   * so it does not fit that case despite the name.
   */
  static get discover_no_city_available(): string {
    return message("Choose a city to discover our services.");
  }

  static get do_you_confirm_the_deletion_of_the_ticket(): string {
    return message("Do you confirm the deletion of the ticket?");
  }

  static get do_you_have_any_suggestions(): string {
    return message("Do you have any suggestions for us?");
  }

  static get edit_your_profile_and_consents(): string {
    return message("Edit your profile and consents");
  }

  static get email(): string {
    return message("Email");
  }

  static get email_from_apple(): string {
    return message("Email from Apple");
  }

  static get email_from_facebook(): string {
    return message("Email from Facebook");
  }

  /**
   * Carries no full stop, while some other validation texts, such as passwords_dont_match, do. The
   * difference is part of the keys, so evening out the punctuation means changing the catalog
   * entries in the same step.
   */
  static get email_must_not_contain_whitespace(): string {
    return message("The email must not contain white spaces");
  }

  static get email_not_verified(): string {
    return message("Email not verified");
  }

  static get estimated_waiting_time(): string {
    return message("Estimated waiting time");
  }

  static get external_service(): string {
    return message("External service");
  }

  static get facebook_login_cancelled(): string {
    return message("Facebook login cancelled.");
  }

  static get featured_cities(): string {
    return message("Featured cities");
  }

  static get field_is_required(): string {
    return message("This field is required");
  }

  static get forgot_password(): string {
    return message("Forgot password?");
  }

  /**
   * The text mentions no number of minutes, so it stays correct if the moment at which it is shown
   * changes. Only the name would then be out of step.
   */
  static get four_minutes_warning(): string {
    return message("Your turn is coming up, please move closer to the office.");
  }

  static get full_name(): string {
    return message("Full name");
  }

  static get get_a_ticket(): string {
    return message("Get a ticket?");
  }

  static get get_the_app_description(): string {
    return message("Do you wish to receive live notifications on the status of your wait? Tap here to get the app!");
  }

  static get give_feedback(): string {
    return message("Give us a feedback");
  }

  static get give_us_a_feedback(): string {
    return message("Hey, are you up for giving us a feedback?");
  }

  static get go_on_site_the_wait_is_very_short(): string {
    return message("Go on site, the wait is very short");
  }

  static get go_to_settings(): string {
    return message("Go to settings");
  }

  static get hide_cities(): string {
    return message("Hide cities");
  }

  static get important_notice(): string {
    return message("Important notice");
  }

  static get input_is_not_correct(): string {
    return message("The input is not correct");
  }

  static get insert_a_valid_email(): string {
    return message("Insert a valid email");
  }

  static get insert_number(): string {
    return message("Insert number");
  }

  static get instructions_to_reset_your_password(): string {
    return message("Instructions to reset your password will be sent to your email address.");
  }

  static get keep_all_reservations_with_you(): string {
    return message("Keep all your reservations with you");
  }

  static get language(): string {
    return message("Language");
  }

  static get leave_the_app(): string {
    return message("Leave the app?");
  }

  static get legal_information(): string {
    return message("Legal information");
  }

  static get legal_information_description(): string {
    return message("Read legal documents");
  }

  /**
   * Concerns the user's own position, not a place that was searched for; city_doesnt_match_search
   * covers an unknown city.
   */
  static get location_could_not_be_found(): string {
    return message("We can't localize you");
  }

  static get location_permission_issue_description(): string {
    return message("You need to enable the access to location sensors in order to allow us to localize you");
  }

  static get log_in(): string {
    return message("Log in");
  }

  static get log_in_meta_description(): string {
    return message("Log in to access to a new world of services that allows you to save your time!");
  }

  static get log_in_to_your_account_to_access_all_the_services(): string {
    return message("Log in to your account to access all the services.");
  }

  static get log_out(): string {
    return message("Log out");
  }

  static get more(): string {
    return message("More");
  }

  static get name_is_too_short(): string {
    return message("Name is too short.");
  }

  static get next(): string {
    return message("Next");
  }

  static get no_research_results(): string {
    return message("The research did not match any result");
  }

  /**
   * The wording depends on its surroundings: it points to a button below it and says that requests
   * for today are not accepted. Moving that button or changing that rule makes the text untrue in
   * every language, so the catalogs must change too.
   */
  static get noSlotsAvailable(): string {
    return message("On this date there are no slots available, book another day or press the button below to be contacted (we do not accept requests for today's date)");
  }

  static get not_now(): string {
    return message("Not now");
  }

  static get notification_permission_issue(): string {
    return message("We need to send you notifications!");
  }

  /**
   * Identical to the unknown variant except for the last sentence, which sends the user to the
   * Settings app. Each variant is one whole key with its own catalog entry, because the shared
   * part is not looked up separately. A change to the common wording has to be made in both
   * getters and in both entries of each catalog.
   */
  static get notification_permission_issue_description_denied(): string {
    return message("In order to get a reservation we need you to grant us the permission to send you push notifications, so we can keep you on the status of the line. We promise we won't send you any spam message anytime! You can give us the permissions from the Settings app.");
  }

  /**
   * Leaves out the Settings app sentence of the denied variant, so it suits a user who can still
   * be asked for the permission.
   */
  static get notification_permission_issue_description_unknown(): string {
    return message("In order to get a reservation we need you to grant us the permission to send you push notifications, so we can keep you on the status of the line. We promise we won't send you any spam message anytime!");
  }

  static get ok(): string {
    return message("OK");
  }

  static get one_last_step(): string {
    return message("One last step");
  }

  /**
   * In English this word is both an action and a state, but one key holds one translation. A
   * language that needs two words requires a second text with its own key.
   */
  static get open(): string {
    return message("Open");
  }

  static get other_cities(): string {
    return message("Other cities");
  }

  static get page_not_found(): string {
    return message("Page not found");
  }

  static get password(): string {
    return message("Password");
  }

  /**
   * The 6 is fixed text, not an argument, and nothing here checks a length. Another minimum needs
   * a new sentence, which is a new key, and matching entries in the catalogs; otherwise the
   * message and the actual rule disagree.
   */
  static get password_must_be_at_least_6_characters_long(): string {
    return message("Password must be at least 6 characters long.");
  }

  static get password_must_not_contain_white_spaces(): string {
    return message("Password must not contain white spaces");
  }

  static get passwords_dont_match(): string {
    return message("Passwords don't match.");
  }

  static get past_reservations(): string {
    return message("Past reservations");
  }

  static get pending(): string {
    return message("Pending");
  }

  static get please_select_a_date_and_a_time(): string {
    return message("Please select a date and a time");
  }

  static get please_use_the_service_responsibly(): string {
    return message("Please use the service responsibly: don't request a reservation if you are already standing in a line or if you're too far away to arrive on time. Following requests will be blocked if any improper use occurs.");
  }

  static get points(): string {
    return message("Points");
  }

  static get proceed(): string {
    return message("Proceed");
  }

  static get promotions(): string {
    return message("Promotions");
  }

  /**
   * Used when no retry time can be named: it suggests another store or tomorrow. When a time is
   * known, queue_cap_reached_now_try_at takes the office and that time.
   */
  static get queue_cap_reached_for_today(): string {
    return message("There are too many people in line at the moment, we may not be able to guarantee entry within the closing time. Try another store or try again tomorrow.");
  }

  static get rate_experience_with_wendix(): string {
    return message("Rate your recent experience with wendix");
  }

  static get read_the_document(): string {
    return message("Read the document");
  }

  static get recent(): string {
    return message("Recent");
  }

  static get register_a_new_account_to_access_all_the_services(): string {
    return message("Register a new account to access all the services.");
  }

  static get rejected(): string {
    return message("Rejected");
  }

  static get repeat_password(): string {
    return message("Repeat password");
  }

  static get resend_verification_email(): string {
    return message("Resend verification email");
  }

  static get reservation(): string {
    return message("Reservation");
  }

  /**
   * The reservationParameter getters form groups by suffix: description, label and placeholder.
   * The groups for notes, name and party size have all three, but emergency_contact has no
   * placeholder, so code that puts a getter name together at run time must expect undefined there.
   */
  static get reservationParameter_additional_notes_description(): string {
    return message("Any additional notes?");
  }

  static get reservationParameter_additional_notes_label(): string {
    return message("Additional Notes");
  }

  static get reservationParameter_additional_notes_placeholder(): string {
    return message("notes");
  }

  static get reservationParameter_emergency_contact_description(): string {
    return message("We will give this number to the service operator so he can reach you if a problem arises");
  }

  static get reservationParameter_emergency_contact_label(): string {
    return message("Contact number");
  }

  static get reservationParameter_name_description(): string {
    return message("Tell us your name so we can call you by name when you're next in the queue!");
  }

  static get reservationParameter_name_label(): string {
    return message("Name");
  }

  static get reservationParameter_name_placeholder(): string {
    return message("your name");
  }

  static get reservationParameter_party_size_description(): string {
    return message("How many are you?");
  }

  /**
   * Differs from the placeholder text only in its capital letters. Catalog keys are compared
   * exactly, so "Party Size" and "party size" are two entries and each needs its own translation.
   */
  static get reservationParameter_party_size_label(): string {
    return message("Party Size");
  }

  static get reservationParameter_party_size_placeholder(): string {
    return message("party size");
  }

  static get reservations(): string {
    return message("Reservations");
  }

  static get reservations_meta_description(): string {
    return message("Check your reservations and skip the line passes to be always updated");
  }

  static get retry(): string {
    return message("Retry");
  }

  static get save(): string {
    return message("Save");
  }

  static get save_your_time_with_wendix(): string {
    return message("Save your time with wendix");
  }

  static get search(): string {
    return message("Search");
  }

  static get see_all_cities(): string {
    return message("See all the cities");
  }

  static get select_city(): string {
    return message("Select city");
  }

  static get select_one_option(): string {
    return message("Select one option");
  }

  static get select_your_city(): string {
    return message("Select your city and discover where you can use our services");
  }

  static get selected_date_and_time(): string {
    return message("Selected date and time");
  }

  static get service_unavailable_check_opening_hours(): string {
    return message("Service unavailable, check opening hours");
  }

  /**
   * Shares its key with categoryServices; a new translation of "Services" changes both places.
   */
  static get services(): string {
    return message("Services");
  }

  static get settings(): string {
    return message("Settings");
  }

  static get settings_meta_description(): string {
    return message("Manage your profile in order to take the most from our services");
  }

  static get show(): string {
    return message("Show");
  }

  static get show_details(): string {
    return message("Show details");
  }

  static get show_reservation(): string {
    return message("Show Reservation");
  }

  static get sign_in_with_apple(): string {
    return message("Sign in with Apple");
  }

  static get sign_up(): string {
    return message("Sign up");
  }

  static get sign_up_meta_description(): string {
    return message("Sign up to access to a new world of services! Begin saving your time and skipping the lines now!");
  }

  static get skip(): string {
    return message("Skip");
  }

  static get skip_for_now(): string {
    return message("Skip for now");
  }

  static get submit(): string {
    return message("Submit");
  }

  static get support(): string {
    return message("Support");
  }

  /**
   * The form for when no area is known. Calling take_back_your_time_In with an empty area would
   * instead leave the sentence ending in "services in ".
   */
  static get take_back_your_time(): string {
    return message("Take back your time, discover new services around you");
  }

  static get tap_to_check_availability(): string {
    return message("Tap to check availability");
  }

  static get tap_to_show_code(): string {
    return message("tap to show code");
  }

  static get thanks_for_feedback(): string {
    return message("Thanks for your feedback!");
  }

  /**
   * An unfinished sentence: the date is not an argument, so the caller has to show it afterwards.
   * Translations must therefore read correctly with the date in last place.
   */
  static get the_date_of_your_reservation_is(): string {
    return message("The date of your reservation is");
  }

  static get the_email_is_already_in_use(): string {
    return message("The email is already in use.");
  }

  /**
   * One text covers both a wrong email and a wrong password, so it cannot tell the user which
   * field to correct.
   */
  static get the_email_or_the_password_is_not_correct(): string {
    return message("The email or the password is not correct.");
  }

  static get there_are_no_points_nearby(): string {
    return message("There are no points in the area.");
  }

  static get too_many_reservations(): string {
    return message("You have too many active reservations at the moment");
  }

  static get update_email_requires_recent_auth(): string {
    return message("Updating your email requires recent authentication. Please insert password to confirm it's you.");
  }

  static get update_now(): string {
    return message("Update now");
  }

  static get update_required(): string {
    return message("Update required");
  }

  static get use_a_mobile_device_to_download_the_app(): string {
    return message("Use a mobile device to download the app!");
  }

  static get use_a_mobile_device_to_download_the_app_description(): string {
    return message("Press this button on a mobile device in order to download the app and use wendix from your smartphone!");
  }

  static get use_mobile(): string {
    return message("Use a mobile device to keep the ticket with you!");
  }

  static get use_mobile_description(): string {
    return message("Take the ticket from a mobile device in order to follow the progress of the line and when it will be your turn you will be able to show the ticket directly from your device at the counter!");
  }

  static get useful_info(): string {
    return message("Useful info");
  }

  static get version(): string {
    return message("Version");
  }

  static get view_and_download_documents(): string {
    return message("View and download legal documents");
  }

  static get virtual_queue(): string {
    return message("Virtual queue");
  }

  /**
   * Shares its first sentence with the check_opening_hours variant and differs in the advice that
   * follows. Since the whole text is the key, the two are translated separately and the common
   * sentence must be kept alike by hand.
   */
  static get wendix_service_not_currently_available(): string {
    return message("The wendix service is not currently available in this shop. Go to the site or try other stores.");
  }

  static get wendix_service_not_currently_available_check_opening_hours(): string {
    return message("The wendix service is not currently available in this shop. Check the opening hours.");
  }

  static get what_are_you_looking_for(): string {
    return message("What are you looking for?");
  }

  static get what_do_you_want_to_reserve(): string {
    return message("What do you want to reserve?");
  }

  static get when(): string {
    return message("When?");
  }

  static get you_are_running_older_version_of_the_app(): string {
    return message("You are running an older version of the app. Please update to the last version in order to use our latest features");
  }

  /**
   * Only the word "active" separates this key from that of you_dont_have_any_reservation. This one
   * is still true for a user who has past reservations; the other is not.
   */
  static get you_dont_have_any_active_reservation(): string {
    return message("You don't have any active reservation or pass at the moment");
  }

  static get you_dont_have_any_reservation(): string {
    return message("You don't have any reservation or pass at the moment");
  }

  /**
   * The word "also" makes this a continuation, so it reads properly only after another text.
   */
  static get you_will_also_discover_services_around_you(): string {
    return message("You'll also discover a lot of services around you! Start saving your time with wendix!");
  }

  static get your_city(): string {
    return message("Your city");
  }

  static get your_email_is_necessary(): string {
    return message("Your email is necessary in order to continue with Facebook.");
  }

  static get your_profile(): string {
    return message("Your profile");
  }

  static get your_reservation(): string {
    return message("Your reservation");
  }

  // Texts with arguments are looked up by their own name; arguments arrive already formatted.

  static orgName_in_Area(orgName: string, area: string): string {
    // The name must equal the catalog key exactly, and args must follow the order the catalog
    // loader knows for this message, because a text is filled by position. Both parameters are
    // strings, so swapping them compiles and shows "area in organization". Catalog texts are split
    // at their braces before any argument is inserted, so an organization name that itself
    // contains "{area}" is shown literally.
    return message(`${orgName} in ${area}`, { name: "orgName_in_Area", args: [orgName, area] });
  }

  /**
   * The English template serves only as the fallback, so rewording it leaves the lookup intact but
   * does not alter what a catalog already supplies. Changing the name string is what breaks the
   * link to the catalogs.
   */
  static no_points_for_organization(organizationName: string): string {
    return message(`We are sorry, there are no points available for ${organizationName} right now.`, { name: "no_points_for_organization", args: [organizationName] });
  }

  static take_back_your_time_In(area: string): string {
    return message(`Take back your time, discover new services in ${area}`, { name: "take_back_your_time_In", args: [area] });
  }

  /**
   * The caller decides that the day is today. That decision and the time string should use the
   * same time zone, or a time near midnight can be paired with the wrong day.
   */
  static today_at_HourAndMinutes(hourAndMinutes: string): string {
    return message(`Today at ${hourAndMinutes}`, { name: "today_at_HourAndMinutes", args: [hourAndMinutes] });
  }

  static tomorrow_at_HourAndMinutes(hourAndMinutes: string): string {
    return message(`Tomorrow at ${hourAndMinutes}`, { name: "tomorrow_at_HourAndMinutes", args: [hourAndMinutes] });
  }

  /**
   * With "Monday" and "09:05" the fallback is "Monday at 09:05". A catalog text must insert the
   * arguments once each and in their declared order; one that puts the hour before the day is
   * rejected with a CatalogFormatError when the catalog is built.
   */
  static Day_at_Hour(day: string, hour: string): string {
    return message(`${day} at ${hour}`, { name: "Day_at_Hour", args: [day, hour] });
  }

  /**
   * With "Monday", "December 21" and "09:05" the fallback is "Monday December 21 at 09:05". The
   * parts come from separate formatting steps, so all three should be made for the same instant,
   * locale and zone.
   */
  static at_time(weekDay: string, date: string, time: string): string {
    return message(`${weekDay} ${date} at ${time}`, { name: "at_time", args: [weekDay, date, time] });
  }

  /**
   * A complete message with its own key. It does not reuse Day_at_Hour, so a change to that
   * translation has no effect here.
   */
  static yourAppointment(day: string, hour: string): string {
    return message(`Your appointment: ${day} at ${hour}`, { name: "yourAppointment", args: [day, hour] });
  }

  /**
   * The count is a string and goes through message, not plural, so the wording is the same for "1"
   * and "12". A ready-made value such as "99+" also works.
   */
  static N_nearby(count: string): string {
    return message(`${count} in the area`, { name: "N_nearby", args: [count] });
  }

  static instructions_sent_to_Email(email: string): string {
    return message(`Instructions sent to ${email}`, { name: "instructions_sent_to_Email", args: [email] });
  }

  /**
   * Takes a string, so a ticket number keeps its letters and leading zeros: "A012" gives "Your
   * number is A012".
   */
  static Number_is(number: string): string {
    return message(`Your number is ${number}`, { name: "Number_is", args: [number] });
  }

  static external_url_opening_warning(organizationName: string): string {
    return message(`You're leaving the wendix app to be redirected to the ${organizationName} website.`, { name: "external_url_opening_warning", args: [organizationName] });
  }

  static register_and_receive_updates(serviceName: string): string {
    return message(`Register your account for free and receive live updates for ${serviceName}!`, { name: "register_and_receive_updates", args: [serviceName] });
  }

  static go_at_counter(counterName: string): string {
    return message(`You are next! Please go to the counter ${counterName} and show your ticket.`, { name: "go_at_counter", args: [counterName] });
  }

  /**
   * Both arguments are plain strings placed as they are. An empty time would leave "retry at ." at
   * the end, so queue_cap_reached_for_today is the one to use when there is no time to offer.
   */
  static queue_cap_reached_now_try_at(officeName: string, time: string): string {
    return message(`There are too many people in line for ${officeName}, we suggest you to retry at ${time}.`, { name: "queue_cap_reached_now_try_at", args: [officeName, time] });
  }

  static offered_by(organizationName: string): string {
    return message(`Offered by ${organizationName}`, { name: "offered_by", args: [organizationName] });
  }

  /**
   * The service name can appear only once in a translation, because the catalog loader refuses a
   * text that repeats an argument. Wording that needs the service again has to refer to it
   * indirectly.
   */
  static do_you_wish_to_add_reservation_for(serviceName: string): string {
    return message(`Do you wish to add the reservation for ${serviceName} to your reservations? By adding it to your reservations you can receive live updates on your wait.`, { name: "do_you_wish_to_add_reservation_for", args: [serviceName] });
  }

  /**
   * Both forms are written out before one is picked: for 1 they are "1 minute" and "1 minutes",
   * for 5 "5 minute" and "5 minutes". The number is passed twice, first to choose the form and
   * then in args to fill the catalog text. It must stay a number rather than formatted text, since
   * the catalog function converts it with Number and "1,000" would become NaN.
   */
  static N_minutes(howMany: number): string {
    return plural(howMany, {
      one: `${howMany} minute`,
      other: `${howMany} minutes`,
      name: "N_minutes",
      args: [howMany],
    });
  }

  /**
   * Here the noun itself changes, "1 person" against "5 people", so adding an ending to one form
   * would not do. A catalog entry for this key must hold exactly the two texts "one" and "other";
   * a single string or a third form makes building the catalog fail.
   */
  static N_people(howMany: number): string {
    return plural(howMany, {
      one: `${howMany} person`,
      other: `${howMany} people`,
      name: "N_people",
      args: [howMany],
    });
  }
}
