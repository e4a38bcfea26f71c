import type { UrlLauncher } from "../../services/url_launcher";

/** Opens a legal document's address when the platform can; an address it cannot open is ignored. */
export async function openDocument(launcher: UrlLauncher, address: string): Promise<void> {
  if (await launcher.canLaunch(address)) await launcher.launch(address);
}
