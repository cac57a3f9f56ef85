import { markRaw } from 'vue';
import { createAccountServices, type AccountServices } from '@/account/services';
import { createClassesServices, type ClassesServices } from '@/classes/services';
import { createMembershipsServices, type MembershipsServices } from '@/memberships/services';
import { createShopServices, type ShopServices } from '@/shop/services';
import { AnalyticsReporter } from './core/analytics-reporter';
import type { AppService } from './core/app-service';
import { AuthService } from './core/auth-service';
import type { CoreServices } from './core/core-services';
import { EstablishmentService } from './core/establishment-service';
import type { Ports } from './core/ports';
import { SavedAnswers } from './core/saved-answers';

/** The composition root: one instance of every service of every subsystem, and the platform ports. */
export type AppContext = CoreServices &
  ClassesServices &
  AccountServices &
  MembershipsServices &
  ShopServices;

export function createAppContext(ports: Ports, appService: AppService): AppContext {
  const authService = markRaw(new AuthService(ports.http, appService, ports.store));
  const core: CoreServices = {
    ports: markRaw(ports),
    appService: markRaw(appService),
    authService,
    establishmentService: markRaw(new EstablishmentService(appService, authService)),
    analytics: markRaw(new AnalyticsReporter(ports.analytics, ports.log, appService, authService)),
    savedAnswers: markRaw(new SavedAnswers(ports.store, ports.clock, authService)),
  };
  // Screens are wrapped in reactive(); raw services keep Vue from proxying clients, routers and sockets.
  return markRaw({
    ...core,
    ...rawValues(createClassesServices(core)),
    ...rawValues(createAccountServices(core)),
    ...rawValues(createMembershipsServices(core)),
    ...rawValues(createShopServices(core)),
  });
}

function rawValues<T extends object>(services: T): T {
  for (const service of Object.values(services)) markRaw(service as object);
  return services;
}
