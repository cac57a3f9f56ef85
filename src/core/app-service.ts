export type AnalyticsProtocol = 'ua' | 'ga4';

/** Where the app's settings come from; fixed in the build, never changed at run time. */
export interface Settings {
  gateway: string;
  establish1: number;
  establish2: number;
  imageHost: string;
  termsPage: string;
  forgotPasswordPage: string;
  socialPage: string;
  /** The card-payment API's base for charges and every secret-key call. */
  paymentApi: string;
  /** Its base for card tokens (public key), which the real processor serves from a host of its own. */
  paymentTokensApi: string;
  /** Universal Analytics hits (`UA-` ids) or GA4 Measurement Protocol events (`G-` ids). */
  analyticsProtocol: AnalyticsProtocol;
  analyticsId: string;
  analyticsReserveId: string;
  /** The GA4 stream's Measurement Protocol API secret; it lets one send events, not read reports. */
  analyticsSecret: string;
  /** Measurement Protocol collector base address; null when analytics is not available. */
  analyticsCollector: string | null;
  channelKey: string;
  channelCluster: string;
  /** Where the notice channels are served; the sandbox serves them beside the back end. */
  channelHost: string;
  channelPort: number;
  channelTls: boolean;
  /** Whether the member's notices come on "private-user-<id>" (signed by the back end) or "user-<id>". */
  channelPrivate: boolean;
  /** Where the channel client asks the back end to sign a private subscription. */
  channelAuthEndpoint: string;
  /** How long any request may take before it counts as a lost connection. */
  requestTimeoutMs: number;
  /** The centre's one-sentence description of its classes. */
  centreDescription: string;
}

/** The configuration object every service holds as `appService`. */
export class AppService implements Settings {
  readonly gateway: string;
  readonly establish1: number;
  readonly establish2: number;
  readonly imageHost: string;
  readonly termsPage: string;
  readonly forgotPasswordPage: string;
  readonly socialPage: string;
  readonly paymentApi: string;
  readonly paymentTokensApi: string;
  readonly analyticsProtocol: AnalyticsProtocol;
  readonly analyticsId: string;
  readonly analyticsReserveId: string;
  readonly analyticsSecret: string;
  readonly analyticsCollector: string | null;
  readonly channelKey: string;
  readonly channelCluster: string;
  readonly channelHost: string;
  readonly channelPort: number;
  readonly channelTls: boolean;
  readonly channelPrivate: boolean;
  readonly channelAuthEndpoint: string;
  readonly requestTimeoutMs: number;
  readonly centreDescription: string;

  constructor(settings: Settings) {
    this.gateway = settings.gateway;
    this.establish1 = settings.establish1;
    this.establish2 = settings.establish2;
    this.imageHost = settings.imageHost;
    this.termsPage = settings.termsPage;
    this.forgotPasswordPage = settings.forgotPasswordPage;
    this.socialPage = settings.socialPage;
    this.paymentApi = settings.paymentApi;
    this.paymentTokensApi = settings.paymentTokensApi;
    this.analyticsProtocol = settings.analyticsProtocol;
    this.analyticsId = settings.analyticsId;
    this.analyticsReserveId = settings.analyticsReserveId;
    this.analyticsSecret = settings.analyticsSecret;
    this.analyticsCollector = settings.analyticsCollector;
    this.channelKey = settings.channelKey;
    this.channelCluster = settings.channelCluster;
    this.channelHost = settings.channelHost;
    this.channelPort = settings.channelPort;
    this.channelTls = settings.channelTls;
    this.channelPrivate = settings.channelPrivate;
    this.channelAuthEndpoint = settings.channelAuthEndpoint;
    this.requestTimeoutMs = settings.requestTimeoutMs;
    this.centreDescription = settings.centreDescription;
  }
}
