/** The device's settings pages; a browser has none, so the request is only written to the console there. */
export class SystemSettings {
  openLocationSettings(): void {
    console.log("System settings: location settings requested");
  }

  /** This application's own settings page, where a denied notification permission is given back. */
  openApplicationSettings(): void {
    console.log("System settings: application settings requested");
  }
}
