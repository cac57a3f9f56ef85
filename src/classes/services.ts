import type { CoreServices } from '@/core/core-services';
import { DisciplinesService, PersonalService, RoomsService } from './catalog-services';
import { LessonsService } from './lessons-service';
import { ReservesService } from './reserves-service';

export interface ClassesServices {
  lessonsService: LessonsService;
  reservesService: ReservesService;
  disciplinesService: DisciplinesService;
  personalService: PersonalService;
  roomsService: RoomsService;
}

export function createClassesServices({ appService, authService, ports }: CoreServices): ClassesServices {
  return {
    lessonsService: new LessonsService(appService, authService, ports.clock),
    reservesService: new ReservesService(appService, authService, ports.clock),
    disciplinesService: new DisciplinesService(appService, authService),
    personalService: new PersonalService(appService, authService),
    roomsService: new RoomsService(appService, authService),
  };
}
