import type { LessonView } from '../../sandbox/classes/lessons';
import { issueToken } from '../../sandbox/auth/tokens';
import { formatDay } from '../../sandbox/calendar';
import { startSandbox, type RunningSandbox } from './harness';

// Wednesday 10 June 2026, 09:00 on the sandbox's clock, far from any DST change.
export const pinnedNow = () => new Date(2026, 5, 10, 9, 0, 0);

/** A sandbox whose clock a test can move. */
export interface ClassesSandbox extends RunningSandbox {
  clock: { now: Date };
  /** The pinned day moved by `offset` days, YYYY-MM-DD. */
  day(offset: number): string;
}

export async function startClassesSandbox(): Promise<ClassesSandbox> {
  const clock = { now: pinnedNow() };
  const s = await startSandbox({ now: () => clock.now });
  return {
    ...s,
    clock,
    day: (offset) => {
      const d = pinnedNow();
      d.setDate(d.getDate() + offset);
      return formatDay(d);
    },
  };
}

export interface MembershipSpec {
  from: string;
  to: string;
  sessions?: number | null;
  attended?: number;
  status?: 'active' | 'inactive';
  /** Discipline id → its own allowance (null: unlimited) and sessions already used at the desk. */
  includes: Record<number, number | null | { sessions: number | null; attended: number }>;
}

export interface Member {
  id: number;
  token: string;
  membershipIds: number[];
}

let serial = 0;

/** A member with a login token and the given memberships, written straight into the database. */
export function addMember(
  s: ClassesSandbox,
  establishmentId: number,
  memberships: MembershipSpec[] = [],
): Member {
  const db = s.sandbox.db;
  const email = `fixture${++serial}@quenvar.test`;
  const accountId = Number(
    db
      .prepare("INSERT INTO accounts (email, password_hash, created_at) VALUES (?, '!', ?)")
      .run(email, s.clock.now.toISOString()).lastInsertRowid,
  );
  const id = Number(
    db
      .prepare(
        `INSERT INTO user_establishments (account_id, establishment_id, name, last_name, email, ins_date)
         VALUES (?, ?, 'Prueba', ?, ?, ?)`,
      )
      .run(accountId, establishmentId, `Fixture ${serial}`, email, s.clock.now.toISOString()).lastInsertRowid,
  );
  const membershipIds = memberships.map((m) => addMembership(s, id, m));
  return { id, token: issueToken(db, accountId, s.clock.now), membershipIds };
}

export function addMembership(s: ClassesSandbox, recordId: number, m: MembershipSpec): number {
  const db = s.sandbox.db;
  const membershipId = Number(
    db
      .prepare(
        `INSERT INTO memberships (user_establishment_id, plan_name, start_date, end_date, sessions,
           attended_sessions, price, status, ins_date)
         VALUES (?, 'Plan de prueba', ?, ?, ?, ?, 100, ?, ?)`,
      )
      .run(recordId, m.from, m.to, m.sessions ?? null, m.attended ?? 0, m.status ?? 'active', m.from)
      .lastInsertRowid,
  );
  for (const [disciplineId, allowance] of Object.entries(m.includes)) {
    const { sessions, attended } =
      allowance !== null && typeof allowance === 'object' ? allowance : { sessions: allowance, attended: 0 };
    db.prepare(
      'INSERT INTO membership_disciplines (membership_id, discipline_id, sessions, attended_sessions) VALUES (?, ?, ?, ?)',
    ).run(membershipId, Number(disciplineId), sessions, attended);
  }
  return membershipId;
}

export type LessonJson = LessonView;

export const api = (
  s: ClassesSandbox,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
) =>
  fetch(`${s.baseUrl}${path}`, {
    method,
    // Like the app: the JSON content type on every call, with or without a body.
    headers: {
      ...(token === undefined ? {} : { Authorization: token }),
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });

export async function lessonsOf(
  s: ClassesSandbox,
  member: Member,
  centre: number,
  first: string,
  last = first,
) {
  const res = await api(
    s,
    member.token,
    'GET',
    `/api/lessons/by-establishment/${centre}/by-user/${member.id}?startDate=${first}&endDate=${last}`,
  );
  if (res.status !== 200) throw new Error(`lessons answered ${res.status}`);
  return (await res.json()) as LessonJson[];
}

/** The lesson of `centre` starting at `time` ("HH:mm") on `day`. */
export async function lessonAt(s: ClassesSandbox, member: Member, centre: number, day: string, time: string) {
  const lesson = (await lessonsOf(s, member, centre, day)).find((l) => l.start === `${day}T${time}:00`);
  if (!lesson) throw new Error(`no lesson at ${day} ${time} in ${centre}`);
  return lesson;
}

export const book = (s: ClassesSandbox, member: Member, lessonId: number) =>
  api(s, member.token, 'POST', `/api/lessons/${lessonId}/membership-lesson`, {
    status: 1,
    userId: member.id,
    insUser: member.id,
  });

export const cancel = (s: ClassesSandbox, member: Member, lessonId: number, reserveId: number) =>
  api(s, member.token, 'DELETE', `/api/lessons/${lessonId}/membership-lesson/${reserveId}`);

/** Miraflores disciplines of the seeded timetable. */
export const MIRAFLORES = { yoga: 101, spinning: 102, funcional: 103, pilates: 104, boxeo: 105, zumba: 106 };
export const SAN_ISIDRO = { yoga: 201, spinning: 202, funcional: 203, pilates: 204, zumba: 205 };
