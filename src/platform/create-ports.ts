import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { AppService } from '@/core/app-service';
import type { Ports } from '@/core/ports';
import { CapacitorCamera } from './camera';
import { CapacitorDevice, CapacitorBrowser } from './device';
import { FetchHttp } from './fetch-http';
import { CapacitorFileSharing } from './file-sharing';
import { IonicBusy, IonicDialogs, IonicToast } from './ionic-overlays';
import { CapacitorLocalNotifications } from './local-notifications';
import { Ga4MeasurementProtocolAnalytics } from './ga4-measurement-protocol';
import { MeasurementProtocolAnalytics } from './measurement-protocol';
import { PlatformNetwork } from './network-state';
import { PreferencesStore } from './preferences-store';
import { CapacitorPush } from './push-messages';
import { PusherChannels } from './pusher-channels';
import { RouterNavigator } from './router-navigator';

export function createPorts(
  appService: AppService,
  router: Router,
  ionRouter: () => UseIonRouterResult,
): Ports {
  const log = {
    line: (tag: string, ...values: unknown[]) => console.info(tag, ...values),
  };
  return {
    store: new PreferencesStore(),
    http: new FetchHttp(appService.requestTimeoutMs),
    network: new PlatformNetwork(),
    clock: { now: () => new Date() },
    random: { next: () => Math.random() },
    log,
    analytics:
      appService.analyticsProtocol === 'ga4'
        ? new Ga4MeasurementProtocolAnalytics(appService.analyticsCollector, appService.analyticsSecret)
        : new MeasurementProtocolAnalytics(appService.analyticsCollector, 'Quenvar', __APP_VERSION__),
    navigator: new RouterNavigator(router, ionRouter),
    dialogs: new IonicDialogs(),
    busy: new IonicBusy(),
    toast: new IonicToast(),
    localNotifications: new CapacitorLocalNotifications(log),
    push: new CapacitorPush(),
    channels: new PusherChannels(
      { host: appService.channelHost, port: appService.channelPort, tls: appService.channelTls },
      log,
    ),
    externalPages: new CapacitorBrowser(),
    platform: new CapacitorDevice(log),
    camera: new CapacitorCamera(),
    files: new CapacitorFileSharing(log),
  };
}
