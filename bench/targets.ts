// The three apps the benchmark compares, and how a member reaches the same places in each.
export interface Target {
  name: string;
  baseUrl: string;
  /** Where the static build lives, to weigh what the browser fetched. */
  dist: string;
  login: { path: string; email: string; password: string; button: string; buttonText: string };
  schedulePath: string;
  /** The schedule after a login and after a tab away and back. */
  flow: {
    /** The schedule's rows (or its empty text), on the screen shown. */
    rows: string;
    /** A request whose answer the rows must come from, made since the touch; none where they are fixed. */
    answeredPath?: string;
    /** The tab away and the screen it shows, then the tab back. */
    away: string;
    awayShown: string;
    back: string;
  };
}

export function appTarget(baseUrl: string): Target {
  return {
    name: 'app',
    baseUrl,
    dist: 'dist',
    login: {
      path: '/login',
      email: 'input[name="email"]',
      password: 'input[name="password"]',
      button: 'ion-button',
      buttonText: 'Iniciar Sesión',
    },
    schedulePath: '/tabs/agendar',
    flow: {
      rows: '.page-schedule:not(.ion-page-hidden) :is(ion-item.lesson, .lessons__empty)',
      answeredPath: '/api/lessons/',
      away: '#tab-button-perfil',
      awayShown: '.page-managment:not(.ion-page-hidden)',
      back: '#tab-button-agendar',
    },
  };
}

export function baselineTarget(name: string, baseUrl: string, dist: string): Target {
  return {
    name,
    baseUrl,
    dist,
    login: {
      path: '/login',
      email: 'ion-input[data-test=email] input',
      password: 'ion-input[data-test=password] input',
      button: 'ion-button[data-test=login]',
      buttonText: '',
    },
    schedulePath: '/tabs/schedule',
    // Its classes are fixed, and its sign-in waits on a timer in place of a request.
    flow: {
      rows: '.ion-page:not(.ion-page-hidden) ion-item[data-test^=class-]',
      away: '#tab-button-profile',
      awayShown: '.ion-page:not(.ion-page-hidden) [data-test=profile]',
      back: '#tab-button-schedule',
    },
  };
}
