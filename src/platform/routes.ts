import type { RouteRecordRaw } from 'vue-router';
import type { RootScreen, TabScreen } from '@/core/ports';
// The login comes with the entry, in its files and in the task that starts the app: a start without
// a stored session draws it without waiting on another round of fetches.
import LoginPage from '@/shell/LoginPage.vue';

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

type Page = NonNullable<RouteRecordRaw['component']>;

const TAB_ROOTS: Readonly<Record<Tab, { component: Page }>> = {
  agendar: { component: () => import('@/classes/SchedulePage.vue') },
  market: { component: () => import('@/shop/ShopPage.vue') },
  estado: { component: () => import('@/shell/HomePage.vue') },
  notificaciones: { component: () => import('@/account/NotificationsPage.vue') },
  perfil: { component: () => import('@/account/ManagmentPage.vue') },
};

/** Screens opened on a tab's stack; each can be opened from any tab. */
const TAB_SCREENS: Readonly<Record<TabScreen, { segment: string; component: Page }>> = {
  lessonDetail: { segment: 'detalle-clase', component: () => import('@/classes/LessonDetailPage.vue') },
  reserves: { segment: 'reservas', component: () => import('@/classes/ReservesPage.vue') },
  reserveDetail: { segment: 'detalle-reserva', component: () => import('@/classes/ReserveDetailPage.vue') },
  settings: { segment: 'configuracion', component: () => import('@/account/SettingsPage.vue') },
  profile: { segment: 'mi-perfil', component: () => import('@/account/ProfilePage.vue') },
  memberships: { segment: 'membresias', component: () => import('@/memberships/MembershipsPage.vue') },
  products: { segment: 'productos', component: () => import('@/account/ProductsPage.vue') },
  unpaids: { segment: 'clases-sueltas', component: () => import('@/account/UnpaidsPage.vue') },
  debts: { segment: 'deudas', component: () => import('@/account/DebtsPage.vue') },
  password: { segment: 'contrasena', component: () => import('@/account/PasswordPage.vue') },
  physicalProgress: { segment: 'progreso', component: () => import('@/account/PhysicalProgressPage.vue') },
  membershipDetail: {
    segment: 'detalle-membresia',
    component: () => import('@/memberships/MembershipDetailPage.vue'),
  },
  progressDetail: {
    segment: 'detalle-progreso',
    component: () => import('@/account/ProgressDetailPage.vue'),
  },
  planDetail: { segment: 'detalle-plan', component: () => import('@/shop/PlanDetailPage.vue') },
  formPersonalData: {
    segment: 'datos-personales',
    component: () => import('@/shop/FormPersonalDataPage.vue'),
  },
  formCardData: { segment: 'datos-tarjeta', component: () => import('@/shop/FormCardDataPage.vue') },
  editProfile: { segment: 'editar-perfil', component: () => import('@/account/EditProfilePage.vue') },
};

export function tabScreenPath(tab: Tab, screen: TabScreen): string {
  return `/tabs/${tab}/${TAB_SCREENS[screen].segment}`;
}

/** The tab a path lies in, if any. */
export function tabOf(path: string): Tab | null {
  const segment = /^\/tabs\/([^/]+)/.exec(path)?.[1];
  return (TABS as readonly string[]).includes(segment ?? '') ? (segment as Tab) : null;
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: ROOT_PATHS.tabs },
  { path: ROOT_PATHS.login, component: LoginPage },
  { path: ROOT_PATHS.signup, component: () => import('@/shell/SignupPage.vue') },
  { path: ROOT_PATHS.searcher, component: () => import('@/shell/SearcherPage.vue') },
  { path: ROOT_PATHS.onboarding, component: () => import('@/shell/OnboardingPage.vue') },
  {
    path: '/tabs/',
    component: () => import('@/shell/TabsPage.vue'),
    children: [
      { path: '', redirect: ROOT_PATHS.tabs },
      ...TABS.flatMap((tab): RouteRecordRaw[] => [
        { path: tab, ...TAB_ROOTS[tab] },
        ...Object.values(TAB_SCREENS).map(({ segment, component }) => ({
          path: `${tab}/${segment}`,
          component,
        })),
      ]),
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: ROOT_PATHS.tabs },
];

/** Fetches the tab shell and its first tab ahead, so that a login opens them without waiting on their code. */
export function prefetchShell(): Promise<void> {
  return Promise.all([import('@/shell/TabsPage.vue'), import('@/classes/SchedulePage.vue')]).then(
    () => undefined,
  );
}
