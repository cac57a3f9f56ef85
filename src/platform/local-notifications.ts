import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { Log, LocalNotifications } from '@/core/ports';

/** Phone notifications; on the web the Notification API. Permission is asked once; a refusal is quiet. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private permitted: Promise<boolean> | null = null;

  constructor(private readonly log: Log) {}

  async cancelAll(): Promise<void> {
    try {
      const { notifications } = await Plugin.getPending();
      if (notifications.length > 0) await Plugin.cancel({ notifications });
      await Plugin.removeAllDeliveredNotifications();
    } catch (error) {
      this.log.line('NOTIFICATIONS', error);
    }
  }

  async notify(id: number, title: string, text: string): Promise<void> {
    if (!(await this.permission())) return;
    try {
      await Plugin.schedule({ notifications: [{ id, title, body: text }] });
    } catch (error) {
      this.log.line('NOTIFICATIONS', error);
    }
  }

  private permission(): Promise<boolean> {
    this.permitted ??= (async () => {
      try {
        const current = await Plugin.checkPermissions();
        if (current.display === 'granted') return true;
        if (current.display === 'denied') return false;
        return (await Plugin.requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    })();
    return this.permitted;
  }
}
