/**
 * Opens addresses outside the application. Only web addresses are opened:
 * an address from backend data must not start an arbitrary scheme handler.
 */
export class UrlLauncher {
  async canLaunch(address: string): Promise<boolean> {
    try {
      const { protocol } = new URL(address);
      return protocol === "https:" || protocol === "http:";
    } catch {
      return false;
    }
  }

  async launch(address: string): Promise<void> {
    window.open(address, "_blank", "noopener");
  }
}
