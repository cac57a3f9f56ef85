import type { RootScreen, TabScreen } from './ports';

/** The tabs of the shell, left to right, by the path segment that names each. */
export const TABS = ['agendar', 'market', 'estado', 'notificaciones', 'perfil'] as const;
export type Tab = (typeof TABS)[number];

export const ROOT_PATHS: Readonly<Record<RootScreen, string>> = {
  login: '/login',
  signup: '/registro',
  searcher: '/centros',
  onboarding: '/bienvenida',
  tabs: '/tabs/agendar',
};

/** The path segment of each screen opened on a tab's stack; each can be opened from any tab. */
export const TAB_SCREEN_SEGMENTS: Readonly<Record<TabScreen, string>> = {
  lessonDetail: 'detalle-clase',
  reserves: 'reservas',
  reserveDetail: 'detalle-reserva',
  settings: 'configuracion',
  profile: 'mi-perfil',
  memberships: 'membresias',
  products: 'productos',
  unpaids: 'clases-sueltas',
  debts: 'deudas',
  password: 'contrasena',
  physicalProgress: 'progreso',
  membershipDetail: 'detalle-membresia',
  progressDetail: 'detalle-progreso',
  planDetail: 'detalle-plan',
  formPersonalData: 'datos-personales',
  formCardData: 'datos-tarjeta',
  editProfile: 'editar-perfil',
};

export function tabScreenPath(tab: Tab, screen: TabScreen): string {
  return `/tabs/${tab}/${TAB_SCREEN_SEGMENTS[screen]}`;
}

/** The tab a path lies in, if any. */
export function tabOf(path: string): Tab | null {
  const segment = /^\/tabs\/([^/]+)/.exec(path)?.[1];
  return (TABS as readonly string[]).includes(segment ?? '') ? (segment as Tab) : null;
}
