import type { RouteRecordRaw } from 'vue-router';
import type { TabScreen } from '@/core/ports';
import { ROOT_PATHS, TAB_SCREEN_SEGMENTS, TABS, type Tab } from '@/core/screen-paths';
// The login comes with the entry, in its files and in the task that starts the app: a start without
// a stored session draws it without waiting on another round of fetches.
import LoginPage from '@/shell/LoginPage.vue';

type Page = NonNullable<RouteRecordRaw['component']>;

const TAB_ROOTS: Readonly<Record<Tab, Page>> = {
  agendar: () => import('@/classes/SchedulePage.vue'),
  market: () => import('@/shop/ShopPage.vue'),
  estado: () => import('@/shell/HomePage.vue'),
  notificaciones: () => import('@/account/NotificationsPage.vue'),
  perfil: () => import('@/account/ManagmentPage.vue'),
};

/** The view of each screen opened on a tab's stack. */
const TAB_SCREENS: Readonly<Record<TabScreen, Page>> = {
  lessonDetail: () => import('@/classes/LessonDetailPage.vue'),
  reserves: () => import('@/classes/ReservesPage.vue'),
  reserveDetail: () => import('@/classes/ReserveDetailPage.vue'),
  settings: () => import('@/account/SettingsPage.vue'),
  profile: () => import('@/account/ProfilePage.vue'),
  memberships: () => import('@/memberships/MembershipsPage.vue'),
  products: () => import('@/account/ProductsPage.vue'),
  unpaids: () => import('@/account/UnpaidsPage.vue'),
  debts: () => import('@/account/DebtsPage.vue'),
  password: () => import('@/account/PasswordPage.vue'),
  physicalProgress: () => import('@/account/PhysicalProgressPage.vue'),
  membershipDetail: () => import('@/memberships/MembershipDetailPage.vue'),
  progressDetail: () => import('@/account/ProgressDetailPage.vue'),
  planDetail: () => import('@/shop/PlanDetailPage.vue'),
  formPersonalData: () => import('@/shop/FormPersonalDataPage.vue'),
  formCardData: () => import('@/shop/FormCardDataPage.vue'),
  editProfile: () => import('@/account/EditProfilePage.vue'),
};

const tabScreens = Object.keys(TAB_SCREENS) as TabScreen[];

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
        { path: tab, component: TAB_ROOTS[tab] },
        ...tabScreens.map((screen) => ({
          path: `${tab}/${TAB_SCREEN_SEGMENTS[screen]}`,
          component: TAB_SCREENS[screen],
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
