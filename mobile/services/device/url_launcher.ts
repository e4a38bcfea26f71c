// The one launcher of web addresses lives with the provider's services; this name stays for the pages that import it here.
export { SystemUrlLauncher as UrlLauncher } from "../url_launcher";
