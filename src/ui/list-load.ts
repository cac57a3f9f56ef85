import type { CoreServices } from '@/core/core-services';
import { recordsOf, type Outcome } from '@/core/outcome';
import { NO_CONNECTION } from './connection';
import { whileBusy } from './dialogs';
import { relativeTime } from './relative-time';

/**
 * What a list screen shows: nothing yet (its first load is on its way), its rows, its empty message,
 * or why it has neither: a failed load, or a phone without a network. The empty message is only ever
 * the answer of an empty list.
 */
export type ListState = 'loading' | 'list' | 'empty' | 'failed' | 'offline';

/**
 * A load the screen makes on its own, under its busy indicator (`show`), or one without it: a pull,
 * which has its own spinner, or the network coming back (`refresh`).
 */
export type LoadKind = 'show' | 'refresh';

/** A list's request, and how the screen lists what it answers. */
export interface ListRequest<T> {
  request(): Promise<Outcome<readonly T[] | null>>;
  /** Lists the records of an answer; says whether any row is then listed. */
  show(records: T[]): boolean;
  /** The name its answers are kept under, to be read without a network; none keeps nothing. */
  savedAs?: string;
}

/** The part of a pull to refresh that ends its spinner. */
export interface Refresher {
  complete(): void;
}

export interface ListLoadOptions {
  /** The screen's busy indicator while it loads: its text, "" for one without text; none when absent. */
  busy?: string;
}

/**
 * The load of one list of a screen: which of its states the screen shows, the newest load the only one
 * that may change it, and the same request again for "Reintentar" and for a pull.
 */
export class ListLoad {
  state: ListState = 'loading';
  /** While the rows shown are the copy kept on the phone, read for want of a network: when it came. */
  savedAt: Date | null = null;
  private loads = 0;
  private reload: ((kind: LoadKind) => Promise<unknown>) | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly ctx: Pick<CoreServices, 'ports' | 'savedAnswers'>,
    private readonly options: ListLoadOptions = {},
  ) {}

  /** "Sin conexión · actualizado hace 5 minutos" over the copy kept on the phone. */
  get savedNote(): string {
    if (this.savedAt === null) return '';
    const ago = relativeTime(this.savedAt, this.ctx.ports.clock.now()).trim().toLowerCase();
    return `${NO_CONNECTION} · actualizado ${ago}`;
  }

  /**
   * How the screen loads the list again, set while it is shown. (Set from the screen's showing, not
   * its constructor, so that what the reload changes is the screen as the view sees it.) Meanwhile a
   * list read without a network loads again by itself once the network is back.
   */
  attach(reload: (kind: LoadKind) => Promise<unknown>): void {
    this.reload = reload;
    this.stopWatching?.();
    this.stopWatching = this.ctx.ports.network.onOnline(() => {
      if (this.state === 'offline' || this.savedAt !== null) void this.refresh();
    });
  }

  detach(): void {
    this.reload = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** "Reintentar": the same load as when the screen is shown. */
  async retry(): Promise<void> {
    await this.reload?.('show');
  }

  /** The list loads again without the busy indicator: a pull has its own spinner. */
  async refresh(): Promise<void> {
    await this.reload?.('refresh');
  }

  /**
   * Sends the request and lists its answer. What is listed stays until an answer replaces it, so a
   * reload never flashes an empty list. A failure, or an answer that is no list, shows the failure
   * state; a request that got no answer on a phone without a network shows the copy kept on the phone,
   * or else the offline state. Resolves to the outcome, or to null when a newer load has taken over.
   */
  run<T extends object>(kind: LoadKind, list: ListRequest<T>): Promise<Outcome<readonly T[] | null> | null> {
    return this.runWith(
      kind,
      () => list.request(),
      (value) => {
        const records = recordsOf(value);
        return records === null ? null : list.show(records);
      },
      list.savedAs,
    );
  }

  /**
   * `run` for an answer of any shape: `show` lists it and says whether any row is listed, or null
   * for an answer it cannot list. An answer it lists is kept under `savedAs`, when given.
   */
  async runWith<T>(
    kind: LoadKind,
    request: () => Promise<Outcome<T>>,
    show: (value: T) => boolean | null,
    savedAs?: string,
  ): Promise<Outcome<T> | null> {
    const load = ++this.loads;
    // Quick reloads can leave several in flight; only the newest may fill the list.
    const current = () => load === this.loads;
    const { busy } = this.options;
    const outcome =
      kind === 'show' && busy !== undefined
        ? await whileBusy(this.ctx.ports.busy, busy === '' ? undefined : busy, request)
        : await request();
    if (!current()) return null;
    if (outcome.ok) {
      // Taken before `show`: the copy kept is the answer as it came, whatever the screen makes of it.
      const answer = savedAs === undefined ? undefined : JSON.stringify(outcome.value);
      const listed = show(outcome.value);
      this.shown(listed, null, 'failed');
      if (listed !== null && savedAs !== undefined && answer !== undefined) {
        void this.ctx.savedAnswers.save(savedAs, answer);
      }
      return outcome;
    }
    const offline = outcome.status === 0 && !(await this.ctx.ports.network.isOnline());
    const saved = offline && savedAs !== undefined ? await this.ctx.savedAnswers.read(savedAs) : null;
    if (!current()) return null;
    if (saved !== null) this.shown(show(saved.value as T), saved.at, 'offline');
    else this.shown(null, null, offline ? 'offline' : 'failed');
    return outcome;
  }

  /** The rows listed changed on the screen (a filter): the list or the empty message, once loaded. */
  listed(rows: boolean): void {
    if (this.state === 'list' || this.state === 'empty') this.state = rows ? 'list' : 'empty';
  }

  /** Rows listed or not, from an answer that came at `savedAt` (null: now); null lists none: `unlisted`. */
  private shown(listed: boolean | null, savedAt: Date | null, unlisted: 'failed' | 'offline'): void {
    this.state = listed === null ? unlisted : listed ? 'list' : 'empty';
    this.savedAt = listed === null ? null : savedAt;
  }
}

/**
 * A pull to refresh: the screen's lists load again, and the pull's spinner goes once they all have
 * answered, whatever they answered.
 */
export async function refreshLists(lists: readonly ListLoad[], refresher: Refresher): Promise<void> {
  try {
    await Promise.all(lists.map((list) => list.refresh()));
  } finally {
    refresher.complete();
  }
}
