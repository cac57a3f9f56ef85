import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Push } from '@/core/ports';

/** Firebase push messages, only where the phone has the plugin (never on the web). */
export class CapacitorPush implements Push {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
  }

  onMessage(handler: (data: Record<string, unknown>) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (message) =>
      handler({ ...(message.data as Record<string, unknown>), wasTapped: false }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handler({ ...(action.notification.data as Record<string, unknown>), wasTapped: true }),
    );
  }
}
