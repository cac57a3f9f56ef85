import { markRaw } from 'vue';
import { UserService } from '@/account/user-service';
import { DisciplinesService, PersonalService, RoomsService } from '@/classes/catalog-services';
import { LessonsService } from '@/classes/lessons-service';
import { ReservesService } from '@/classes/reserves-service';
import { AnalyticsReporter } from './analytics-reporter';
import { AppService } from './app-service';
import { AuthService } from './auth-service';
import { EstablishmentService } from './establishment-service';
import type { Ports } from './ports';

/** The composition root: one instance of every service for the whole run, and the platform ports. */
export interface AppContext {
  ports: Ports;
  appService: AppService;
  authService: AuthService;
  establishmentService: EstablishmentService;
  analytics: AnalyticsReporter;
  userService: UserService;
  lessonsService: LessonsService;
  reservesService: ReservesService;
  disciplinesService: DisciplinesService;
  personalService: PersonalService;
  roomsService: RoomsService;
}

export function createAppContext(ports: Ports, appService: AppService): AppContext {
  // Screens are wrapped in reactive(); raw services keep Vue from proxying clients, routers and sockets.
  const raw = <T extends object>(value: T): T => markRaw(value);
  const authService = raw(new AuthService(ports.http, appService, ports.store));
  return raw({
    ports: raw(ports),
    appService: raw(appService),
    authService,
    establishmentService: raw(new EstablishmentService()),
    analytics: raw(new AnalyticsReporter(ports.analytics, ports.log, appService, authService)),
    userService: raw(new UserService(appService, authService)),
    lessonsService: raw(new LessonsService(appService, authService)),
    reservesService: raw(new ReservesService(appService, authService, ports.clock)),
    disciplinesService: raw(new DisciplinesService(appService, authService)),
    personalService: raw(new PersonalService(appService, authService)),
    roomsService: raw(new RoomsService(appService, authService)),
  });
}
