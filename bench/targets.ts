// The three apps the benchmark compares, and how a member reaches the same places in each.
export interface Target {
  name: string;
  baseUrl: string;
  /** Where the static build lives, to weigh what the browser fetched. */
  dist: string;
  login: { path: string; email: string; button: string; buttonText: string };
  schedulePath: string;
}

export function appTarget(baseUrl: string): Target {
  return {
    name: 'app',
    baseUrl,
    dist: 'dist',
    login: {
      path: '/login',
      email: 'input[name="email"]',
      button: 'ion-button',
      buttonText: 'Iniciar Sesión',
    },
    schedulePath: '/tabs/agendar',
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
      button: 'ion-button[data-test=login]',
      buttonText: '',
    },
    schedulePath: '/tabs/schedule',
  };
}
