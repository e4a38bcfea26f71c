import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";

// The reminder's scheduling and its taps come with the plugin's own code: no
// start needs either before its first screen.
export { LocalNotifications } from "@capacitor/local-notifications";

/** Calls `onTap` with the payload of each tapped reminder; the plugin is asked before the first await. */
export async function listenForReminderTaps(local: LocalNotificationsPlugin, onTap: (payload: string) => void): Promise<void> {
  await local.addListener("localNotificationActionPerformed", (action) => {
    const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
    if (typeof payload === "string") onTap(payload);
  });
}

export interface ReminderChannel {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
}

/** Schedules the reminder, making its channel first where channels exist and `channelsMade` lacks it. */
export async function scheduleReminder(
  local: LocalNotificationsPlugin,
  { hasChannels, channelsMade }: { hasChannels: boolean; channelsMade: Set<string> },
  id: number,
  title: string,
  body: string,
  channel: ReminderChannel,
  payload: string,
  at: Date,
): Promise<void> {
  if (hasChannels && !channelsMade.has(channel.channelId)) {
    const { channels } = await local.listChannels();
    if (!channels.some((existing) => existing.id === channel.channelId)) {
      await local.createChannel({ id: channel.channelId, name: channel.channelName, description: channel.channelDescription, importance: 3 });
    }
    channelsMade.add(channel.channelId);
  }
  await local.schedule({
    notifications: [
      {
        id,
        title,
        body,
        channelId: channel.channelId,
        schedule: { at, allowWhileIdle: true },
        extra: { payload },
      },
    ],
  });
}
