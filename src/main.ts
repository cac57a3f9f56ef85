import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './ui/theme.css';

import { AppService } from './core/app-service';
import { createAppContext } from './app-context';
import { PRODUCTION_MODE, productionSettings, sandboxSettings, type BuildEnv } from './core/settings';
import { createPorts } from './platform/create-ports';
import { prefetchOverlays } from './platform/ionic-overlays';
import { ROOT_PATHS } from './core/screen-paths';
import { prefetchShell, routes } from './routes';
import { keepFilledFields } from './platform/filled-fields';
import { installOfflineShell } from './platform/offline-shell';
import { recoverScreenLoads } from './platform/screen-loading';
import AppRootView from './shell/AppRoot.vue';
import { AppRoot } from './shell/app-root';
import { APP_CONTEXT } from './use-screen';

// Chosen on the mode itself, which the build writes in as text: a production bundle then carries
// none of the sandbox's defaults, not even as a fallback.
const appService = new AppService(
  import.meta.env.MODE === PRODUCTION_MODE
    ? productionSettings(import.meta.env as BuildEnv)
    : sandboxSettings(import.meta.env as BuildEnv, new URL(window.location.href)),
);
const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
const app = createApp(AppRootView).use(IonicVue, { innerHTMLTemplatesEnabled: false });
const ports = createPorts(appService, router, () => app.runWithContext(() => useIonRouter()));
const ctx = createAppContext(ports, appService);
app.provide(APP_CONTEXT, ctx);
recoverScreenLoads(router, ports.dialogs, ports.log);
keepFilledFields(document);

const root = new AppRoot(ctx);
const firstScreen = root.start();
let firstNavigation = true;
/** The screens of a member without a session. Onboarding is not one: the sign-up opens it logged in. */
const BEFORE_SESSION = new Set([ROOT_PATHS.login, ROOT_PATHS.signup, ROOT_PATHS.searcher]);

// A purchase charged before the app was last closed is finished as soon as its session is back.
void firstScreen.then(async (screen) => {
  if (screen !== 'tabs') return;
  const { finishChargedPurchases } = await import('./shop/purchase-sequence');
  await finishChargedPurchases(ctx);
});

router.beforeEach(async (to) => {
  if (firstNavigation) {
    // The first screen is chosen once, from the stored session.
    firstNavigation = false;
    const rootPath = ROOT_PATHS[await firstScreen];
    return to.path === rootPath ? true : rootPath;
  }
  // Browser history can lead back into the shell after a logout; without a session it leads to login.
  // It can also lead back into a finished login or sign-up; with a session that leads to the shell.
  const intoShell = to.path.startsWith('/tabs');
  const intoAccess = BEFORE_SESSION.has(to.path);
  if (!intoShell && !intoAccess) return true;
  const stored = await ctx.authService.hasStoredSession();
  if (intoShell && !stored) return ROOT_PATHS.login;
  if (intoAccess && stored) return ROOT_PATHS.tabs;
  return true;
});

app.use(router);
void router.isReady().then(() => {
  app.mount('#app');
  // Dialogs, the busy indicator and the tab shell with its schedule are not part of the first screen:
  // they load with the member's first touch or key, or a few seconds after start.
  let fetched = false;
  const fetchTheRest = () => {
    if (fetched) return;
    fetched = true;
    installOfflineShell();
    void prefetchOverlays();
    void prefetchShell();
  };
  for (const event of ['pointerdown', 'keydown', 'focusin']) {
    window.addEventListener(event, fetchTheRest, { once: true, capture: true });
  }
  window.setTimeout(fetchTheRest, 3000);
});
