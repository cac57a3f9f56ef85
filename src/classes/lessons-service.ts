import type { AppService } from '@/core/app-service';
import type { AuthService } from '@/core/auth-service';
import type { Outcome } from '@/core/outcome';
import type { Clock } from '@/core/ports';
import { path } from '@/core/url';
import type { Lesson, LessonItem, UnpaidLesson } from './records';

/** How long a day's classes asked for ahead stay good for the screen that lists them. */
const AHEAD_FOR_MS = 15_000;

interface AskedAhead {
  /** Whose classes, of which centre and day: another member's answer is never handed out. */
  key: string;
  askedAt: number;
  answer: Promise<Outcome<Lesson[]>>;
}

export class LessonsService {
  /** The lesson whose detail screen is being opened; the very object the schedule lists. */
  lessonDetail: LessonItem | null = null;
  private ahead: AskedAhead | null = null;

  constructor(
    private readonly appService: AppService,
    private readonly authService: AuthService,
    private readonly clock: Clock,
  ) {}

  /**
   * Sends the request for a day's classes before the screen that lists them is drawn, so that its
   * answer is already in when the screen asks.
   */
  askAhead(date: string): void {
    this.ahead = {
      key: this.dayKey(date),
      askedAt: this.clock.now().getTime(),
      answer: this.requestDay(date),
    };
  }

  /**
   * The classes of one day; `date` is YYYY-MM-DD. The first call after `askAhead` takes that answer
   * when it is for the same member and day and still fresh; either way the early answer is used once.
   */
  getLessonsByDate(date: string): Promise<Outcome<Lesson[]>> {
    const ahead = this.ahead;
    this.ahead = null;
    const fresh = ahead !== null && this.clock.now().getTime() - ahead.askedAt <= AHEAD_FOR_MS;
    if (fresh && ahead.key === this.dayKey(date)) return ahead.answer;
    return this.requestDay(date);
  }

  private dayKey(date: string): string {
    const { establishmentId, userId } = this.authService;
    return `${establishmentId}/${userId}/${date}`;
  }

  private requestDay(date: string): Promise<Outcome<Lesson[]>> {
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
