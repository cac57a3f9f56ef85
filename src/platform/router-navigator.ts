import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigator, RootScreen, TabScreen } from '@/core/ports';
import { ROOT_PATHS, tabOf, tabScreenPath } from '@/core/screen-paths';

/** Root and per-tab stacks on the Ionic Vue router. */
export class RouterNavigator implements Navigator {
  constructor(
    private readonly router: Router,
    private readonly ionRouter: () => UseIonRouterResult,
  ) {}

  async setRoot(screen: RootScreen): Promise<void> {
    this.ionRouter().navigate(ROOT_PATHS[screen], 'root', 'replace');
  }

  async open(screen: RootScreen): Promise<void> {
    this.ionRouter().navigate(ROOT_PATHS[screen], 'forward', 'push');
  }

  async push(screen: TabScreen): Promise<void> {
    this.ionRouter().navigate(tabScreenPath(this.currentTab(), screen), 'forward', 'push');
  }

  async pop(): Promise<void> {
    this.ionRouter().back();
  }

  async popTo(screen: TabScreen): Promise<void> {
    this.ionRouter().navigate(tabScreenPath(this.currentTab(), screen), 'back', 'pop');
  }

  async resetTab(): Promise<void> {
    this.ionRouter().navigate(`/tabs/${this.currentTab()}`, 'back', 'pop');
  }

  private currentTab() {
    return tabOf(this.router.currentRoute.value.path) ?? 'agendar';
  }
}
