import { AppService } from '@/core/app-service';
import { createAppContext, type AppContext } from '@/app-context';
import type { ErrorBody, Outcome } from '@/core/outcome';
import type {
  Analytics,
  AnalyticsTracker,
  Busy,
  Camera,
  ChannelAuthorization,
  ChannelConnection,
  Channels,
  DialogSpec,
  Dialogs,
  FileSharing,
  HttpRequest,
  KeyValueStore,
  Network,
  Navigator,
  PictureOutcome,
  PictureRequest,
  Ports,
  RootScreen,
  SharedFile,
  TabScreen,
} from '@/core/ports';
import { sandboxSettings, type BuildEnv } from '@/core/settings';

export const GATEWAY = 'https://api.test';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

/** Online unless told; `goOnline` brings the network back as the platform reports it. */
export class FakeNetwork implements Network {
  online = true;
  private readonly handlers = new Set<() => void>();
  async isOnline() {
    return this.online;
  }
  onOnline(handler: () => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  goOnline() {
    this.online = true;
    for (const handler of [...this.handlers]) handler();
  }
  get listening(): number {
    return this.handlers.size;
  }
}

type Reply = Outcome<unknown> | ((request: HttpRequest) => Outcome<unknown>);

/** Answers requests from a script (first matching rule, by method and address prefix) and records them. */
export class ScriptedHttp {
  readonly requests: HttpRequest[] = [];
  private readonly rules: Array<{ method: string; prefix: string; reply: Reply; once: boolean }> = [];
  /** Requests held back by `hold`, released in any order by the test. */
  private readonly held: Array<{ request: HttpRequest; release: (outcome: Outcome<unknown>) => void }> = [];
  private holding = false;

  on(method: string, prefix: string, reply: Reply, once = false): this {
    this.rules.push({ method, prefix, reply, once });
    return this;
  }

  hold(): void {
    this.holding = true;
  }

  release(index: number, outcome: Outcome<unknown>): void {
    this.held[index].release(outcome);
  }

  send<T>(request: HttpRequest): Promise<Outcome<T>> {
    this.requests.push(request);
    if (this.holding) {
      return new Promise((resolve) => this.held.push({ request, release: (o) => resolve(o as Outcome<T>) }));
    }
    const index = this.rules.findIndex(
      (r) => r.method === request.method && request.url.startsWith(r.prefix),
    );
    if (index < 0) return Promise.resolve({ ok: false, status: 0, body: null });
    const rule = this.rules[index];
    if (rule.once) this.rules.splice(index, 1);
    const outcome = typeof rule.reply === 'function' ? rule.reply(request) : rule.reply;
    return Promise.resolve(outcome as Outcome<T>);
  }

  last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }
}

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const fail = (status: number, body: ErrorBody | null = null): Outcome<never> => ({
  ok: false,
  status,
  body,
});

export class SettableClock {
  constructor(public current = new Date(2026, 11, 23, 10, 0, 0)) {}
  now() {
    return new Date(this.current);
  }
  set(date: Date) {
    this.current = date;
  }
}

/** Shown dialogs, newest last; a test presses their buttons by text. */
export class DialogRecorder implements Dialogs {
  readonly shown: DialogSpec[] = [];
  readonly systemMessages: string[] = [];
  open: DialogSpec | null = null;
  /** How each dialog asked with `ask` tells that it has closed. */
  private readonly closers = new Map<DialogSpec, () => void>();

  async show(dialog: DialogSpec) {
    // One at a time, as on the phone: a dialog still open is closed by the next.
    if (this.open) this.close(this.open);
    this.shown.push(dialog);
    this.open = dialog;
  }

  ask(dialog: DialogSpec): Promise<void> {
    return new Promise((resolve) => {
      void this.show(dialog);
      this.closers.set(dialog, resolve);
    });
  }

  systemMessage(text: string) {
    this.systemMessages.push(text);
  }

  last(): DialogSpec {
    return this.shown[this.shown.length - 1];
  }

  press(text: string): void {
    const dialog = this.open;
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!dialog || !button) throw new Error(`no open dialog with a "${text}" button`);
    this.open = null;
    const running = button.action?.();
    const closed = this.closers.get(dialog);
    this.closers.delete(dialog);
    if (closed) void Promise.resolve(running).then(closed, closed);
  }

  /** Closes the open dialog without a button: a tap outside it, or the back button. */
  dismiss(): void {
    if (this.open) this.close(this.open);
    this.open = null;
  }

  private close(dialog: DialogSpec): void {
    this.closers.get(dialog)?.();
    this.closers.delete(dialog);
  }
}

export class BusyRecorder implements Busy {
  readonly events: string[] = [];
  visible = false;
  async show(text?: string) {
    this.events.push(`show:${text ?? ''}`);
    this.visible = true;
  }
  async hide() {
    this.events.push('hide');
    this.visible = false;
  }
}

/** Navigation as a root stack and one stack per tab. */
export class NavigationStack implements Navigator {
  root: string[] = [];
  tab: string[] = [];
  async setRoot(screen: RootScreen) {
    this.root = [screen];
    this.tab = [];
  }
  async open(screen: RootScreen) {
    this.root.push(screen);
  }
  async push(screen: TabScreen) {
    this.tab.push(screen);
  }
  async pop() {
    this.tab.pop();
  }
  async popTo(screen: TabScreen) {
    const index = this.tab.lastIndexOf(screen);
    if (index >= 0) this.tab.length = index + 1;
  }
  tabResets = 0;
  async resetTab() {
    this.tab = [];
    this.tabResets += 1;
  }
}

export interface Hit {
  propertyId: string;
  kind: 'view' | 'event';
  name?: string;
  category?: string;
  action?: string;
  label?: string;
  value?: number;
}

export class AnalyticsRecorder implements Analytics {
  readonly hits: Hit[] = [];
  available = true;
  async startTrackerWithId(propertyId: string): Promise<AnalyticsTracker> {
    if (!this.available) throw new Error('plugin_not_installed');
    return {
      trackView: (name) => this.hits.push({ propertyId, kind: 'view', name }),
      trackEvent: (category, action, label, value) =>
        this.hits.push({ propertyId, kind: 'event', category, action, label, value }),
    };
  }
}

export class FakeChannels implements Channels {
  readonly handlers = new Map<string, (data: unknown) => void>();
  connected = 0;
  disconnected = 0;
  authorizations: Array<ChannelAuthorization | undefined> = [];
  connect(_key: string, _cluster: string, authorization?: ChannelAuthorization): ChannelConnection {
    this.connected += 1;
    this.authorizations.push(authorization);
    return {
      subscribe: (channel, event, handler) => this.handlers.set(`${channel}:${event}`, handler),
      disconnect: () => {
        this.disconnected += 1;
      },
    };
  }
  deliver(channel: string, data: unknown) {
    const handler = this.handlers.get(`${channel}:notification`);
    if (!handler) throw new Error(`nobody listens on ${channel}`);
    handler(data);
  }
}

export class NotificationRecorder {
  readonly shown: Array<{ id: number; title: string; text: string }> = [];
  cancels = 0;
  async cancelAll() {
    this.cancels += 1;
    this.shown.length = 0;
  }
  async notify(id: number, title: string, text: string) {
    this.shown.push({ id, title, text });
  }
}

/** Hands back the scripted picture (or failure) and records what it was asked for and each clean-up. */
export class FakeCamera implements Camera {
  readonly requests: PictureRequest[] = [];
  cleanups = 0;
  next: PictureOutcome = { ok: true, base64: '/9j/4AAQSkZJRgABAQ==' };
  async getPicture(request: PictureRequest) {
    this.requests.push(request);
    return this.next;
  }
  async cleanup() {
    this.cleanups += 1;
  }
}

/** Files handed to the member, newest last; `refuse` makes the next hand-over fail. */
export class SharedFiles implements FileSharing {
  readonly files: SharedFile[] = [];
  refuse = false;
  async share(file: SharedFile) {
    if (this.refuse) return false;
    this.files.push(file);
    return true;
  }
}

export function testSettings() {
  return testSettingsWith({});
}

export function testSettingsWith(env: BuildEnv) {
  return sandboxSettings({ VITE_GATEWAY: GATEWAY, ...env }, new URL(GATEWAY));
}

export interface TestWorld {
  ctx: AppContext;
  store: MemoryStore;
  http: ScriptedHttp;
  network: FakeNetwork;
  clock: SettableClock;
  dialogs: DialogRecorder;
  busy: BusyRecorder;
  nav: NavigationStack;
  analytics: AnalyticsRecorder;
  channels: FakeChannels;
  notifications: NotificationRecorder;
  logs: Array<[string, unknown[]]>;
  opened: string[];
  toasts: string[];
  pushHandlers: Array<(data: Record<string, unknown>) => void>;
  push: { available: boolean };
  readyCallbacks: string[];
  camera: FakeCamera;
  files: SharedFiles;
}

export function makeWorld(settings = testSettings()): TestWorld {
  const world = {
    store: new MemoryStore(),
    http: new ScriptedHttp(),
    network: new FakeNetwork(),
    clock: new SettableClock(),
    dialogs: new DialogRecorder(),
    busy: new BusyRecorder(),
    nav: new NavigationStack(),
    analytics: new AnalyticsRecorder(),
    channels: new FakeChannels(),
    notifications: new NotificationRecorder(),
    logs: [] as Array<[string, unknown[]]>,
    opened: [] as string[],
    toasts: [] as string[],
    pushHandlers: [] as Array<(data: Record<string, unknown>) => void>,
    push: { available: false },
    readyCallbacks: [] as string[],
    camera: new FakeCamera(),
    files: new SharedFiles(),
  };
  const ports: Ports = {
    store: world.store,
    http: world.http,
    network: world.network,
    clock: world.clock,
    random: {
      next: (() => {
        let n = 0;
        return () => (n = (n + 0.1234) % 1);
      })(),
    },
    log: { line: (tag, ...values) => world.logs.push([tag, values]) },
    analytics: world.analytics,
    navigator: world.nav,
    dialogs: world.dialogs,
    busy: world.busy,
    toast: { show: async (text) => void world.toasts.push(text) },
    localNotifications: world.notifications,
    push: {
      isAvailable: () => world.push.available,
      onMessage: (handler) => void world.pushHandlers.push(handler),
    },
    channels: world.channels,
    externalPages: { open: async (url) => void world.opened.push(url) },
    platform: {
      ready: async () => void world.readyCallbacks.push('ready'),
      followSystemTextSize: async () => void world.readyCallbacks.push('textSize'),
      setDefaultStatusBar: async () => void world.readyCallbacks.push('statusBar'),
      hideSplash: async () => void world.readyCallbacks.push('splash'),
    },
    camera: world.camera,
    files: world.files,
  };
  return { ...world, ctx: createAppContext(ports, new AppService(settings)) };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const record236 = {
  id: 1001,
  establishmentId: 236,
  establishmentName: 'Quenvar - Pradelia',
  name: 'Lucía',
};
export const record250 = {
  id: 2002,
  establishmentId: 250,
  establishmentName: 'Quenvar - Olmira',
  name: 'Diego',
};
export const recordOther = { id: 3003, establishmentId: 300, establishmentName: 'Otro Centro', name: 'Ana' };

/** A world with a logged-in member of centre 236. */
export async function loggedInWorld(record: typeof record236 = record236): Promise<TestWorld> {
  const world = makeWorld();
  await world.store.set('id_token', 'tok-123');
  await world.ctx.authService.establishSession(record);
  return world;
}
