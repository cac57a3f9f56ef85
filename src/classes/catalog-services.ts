import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { Discipline, PersonalRecord, Room } from './records';

export class DisciplinesService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  getDisciplines(): Promise<Outcome<Discipline[]>> {
    return this.authService.get(
      this.appService.gateway +
        path`/api/disciplines/${this.authService.establishmentId}/by-establishment?cbp=ALL`,
    );
  }
}

export class PersonalService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** The centre's staff; the back end wants "all" in lower case here. */
  getPersonal(): Promise<Outcome<PersonalRecord[]>> {
    return this.authService.get(
      this.appService.gateway +
        path`/api/user-establishment/${this.authService.establishmentId}/by-establishment?cbp=all&orderby=insDate&typeuser=1`,
    );
  }
}

export class RoomsService {
  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  getRooms(): Promise<Outcome<Room[]>> {
    return this.authService.get(
      this.appService.gateway + path`/api/rooms/${this.authService.establishmentId}/by-establishment?cbp=ALL`,
    );
  }
}
