import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import { path } from '@/core/url';
import type { Lesson, UnpaidLesson } from './records';

export class LessonsService {
  /** The lesson whose detail screen is being opened; the very object the schedule lists. */
  lessonDetail: Lesson | null = null;

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
  ) {}

  /** The classes of one day; `date` is YYYY-MM-DD. */
  getLessonsByDate(date: string): Promise<Outcome<Lesson[]>> {
    const { establishmentId, userId } = this.authService;
    return this.authService.get(
      this.appService.gateway +
        path`/api/lessons/by-establishment/${establishmentId}/by-user/${userId}?startDate=${date}&endDate=${date}`,
    );
  }

  getUnpaidLessons(): Promise<Outcome<UnpaidLesson[]>> {
    const { establishmentId, userId } = this.authService;
    return this.authService.get(
      this.appService.gateway + path`/api/unpaid/${establishmentId}/${userId}/by-user-all`,
    );
  }
}
