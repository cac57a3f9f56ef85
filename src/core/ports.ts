import type { Outcome } from './outcome';

/** Text entries that survive a restart (Capacitor Preferences in production). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of the app. */
  clear(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** One request per call; failures come back as outcomes, transport failures with status 0. */
export interface Http {
  send<T>(request: HttpRequest): Promise<Outcome<T>>;
}

/** The phone's network, as its platform knows it. */
export interface Network {
  /** False when the phone knows it has no network; a request may still fail with one. */
  isOnline(): Promise<boolean>;
  /** Calls `handler` each time the network comes back; the function returned stops that. */
  onOnline(handler: () => void): () => void;
}

export interface Clock {
  now(): Date;
}

export interface Random {
  /** A number in [0, 1). */
  next(): number;
}

/** Diagnostic lines for developers, never shown to the member. */
export interface Log {
  line(tag: string, ...values: unknown[]): void;
}

export interface AnalyticsTracker {
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label: string, value?: number): void;
}

export interface Analytics {
  /** Rejects when no tracker can be started (no plugin, no collector, bad property id). */
  startTrackerWithId(propertyId: string): Promise<AnalyticsTracker>;
}

/** Screens that can be the root of the root navigation. */
export type RootScreen = 'login' | 'signup' | 'searcher' | 'onboarding' | 'tabs';

/** Screens opened on top of the current tab's stack. */
export type TabScreen =
  | 'lessonDetail'
  | 'reserves'
  | 'reserveDetail'
  | 'settings'
  | 'profile'
  | 'memberships'
  | 'products'
  | 'unpaids'
  | 'debts'
  | 'password'
  | 'physicalProgress'
  | 'membershipDetail'
  | 'progressDetail'
  | 'planDetail'
  | 'formPersonalData'
  | 'formCardData'
  | 'editProfile';

export interface Navigator {
  /** Replaces the whole root stack with this screen. */
  setRoot(screen: RootScreen): Promise<void>;
  /** Opens a root-level screen on top of the current one, with a way back. */
  open(screen: RootScreen): Promise<void>;
  /** Opens a screen on top of the current tab's stack. */
  push(screen: TabScreen): Promise<void>;
  /** Goes back one screen. */
  pop(): Promise<void>;
  /** Goes back to the named screen of the current tab, removing the screens above it. */
  popTo(screen: TabScreen): Promise<void>;
  /** Makes a fresh first screen of the current tab the only one on its stack, without a way back. */
  resetTab(): Promise<void>;
}

export type DialogIcon = 'sad-face' | 'success' | 'error' | 'icon-hand' | 'booking';

export interface DialogButton {
  text: string;
  /** "cancel" marks the button that only closes the dialog. */
  role?: 'cancel';
  /** Runs on the tap; the dialog closes at once, whatever the action goes on to do. */
  action?: () => void | Promise<void>;
}

/** A message dialog; every text is shown as plain text. A button runs its action, then closes it. */
export interface DialogSpec {
  icon?: DialogIcon;
  heading?: string;
  subtitle?: string;
  message?: string;
  buttons: DialogButton[];
}

export interface Dialogs {
  /** Settles once the dialog is up. */
  show(dialog: DialogSpec): Promise<void>;
  /**
   * Shows the dialog as `show` does, but settles only once it has closed, by a button or otherwise
   * (a tap outside it, the back button, another dialog), and the action of the button tapped has
   * ended: a confirmation held under a double-tap guard keeps it for that long.
   */
  ask(dialog: DialogSpec): Promise<void>;
  /** The phone's plain system message box with a single button. */
  systemMessage(text: string): void;
}

export interface Busy {
  /** A modal spinner that a tap outside never dismisses; without text when none is given. */
  show(text?: string): Promise<void>;
  hide(): Promise<void>;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface Toast {
  show(text: string, durationMs: number, position: ToastPosition): Promise<void>;
}

export type PictureSource = 'camera' | 'gallery';

/** What the camera is asked for; the answer is always a JPEG that fits `width` x `height`. */
export interface PictureRequest {
  source: PictureSource;
  /** 1 to 100. */
  quality: number;
  width: number;
  height: number;
  allowEditing: boolean;
  correctOrientation: boolean;
  saveToGallery: boolean;
}

/**
 * A picture as Base64 text of a JPEG, without a data-URL prefix, or why there is none: the member
 * backed out, chose a file that is not a picture, or the camera failed.
 */
export type PictureOutcome =
  | { ok: true; base64: string }
  | { ok: false; reason: 'cancelled' | 'not-an-image' }
  | { ok: false; reason: 'failed'; error: unknown };

/** The phone's camera and gallery. */
export interface Camera {
  getPicture(request: PictureRequest): Promise<PictureOutcome>;
  /** Removes the temporary files the camera made. */
  cleanup(): Promise<void>;
}

export interface LocalNotifications {
  cancelAll(): Promise<void>;
  notify(id: number, title: string, text: string): Promise<void>;
}

export interface Push {
  isAvailable(): boolean;
  onMessage(handler: (data: Record<string, unknown>) => void): void;
}

export interface ChannelConnection {
  subscribe(channel: string, event: string, handler: (data: unknown) => void): void;
  disconnect(): void;
}

/** How private channel subscriptions are signed: the back end's address and the headers it needs. */
export interface ChannelAuthorization {
  endpoint: string;
  headers: Record<string, string>;
}

export interface Channels {
  connect(key: string, cluster: string, authorization?: ChannelAuthorization): ChannelConnection;
}

export interface ExternalPages {
  open(url: string): Promise<void>;
}

export interface DevicePlatform {
  /** Resolves once the phone's platform is ready. */
  ready(): Promise<void>;
  /** Draws the app's text at the size the member chose in the phone's settings, now and from then on. */
  followSystemTextSize(): Promise<void>;
  /** Dark text on a light bar. */
  setDefaultStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** A file handed to the member: downloaded on the web, offered to the share sheet on the phone. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

export interface FileSharing {
  /** False when the file could not be handed over; a member closing the share sheet is not a failure. */
  share(file: SharedFile): Promise<boolean>;
}

export interface Ports {
  store: KeyValueStore;
  http: Http;
  network: Network;
  clock: Clock;
  random: Random;
  log: Log;
  analytics: Analytics;
  navigator: Navigator;
  dialogs: Dialogs;
  busy: Busy;
  toast: Toast;
  localNotifications: LocalNotifications;
  push: Push;
  channels: Channels;
  externalPages: ExternalPages;
  platform: DevicePlatform;
  camera: Camera;
  files: FileSharing;
}
