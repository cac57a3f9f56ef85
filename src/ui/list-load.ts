import type { Outcome } from '@/core/outcome';
import type { Busy } from '@/core/ports';
import { whileBusy } from './dialogs';

/**
 * What a list screen shows: nothing yet (its first load is on its way), its rows, its empty message,
 * or why it has neither. The empty message is only ever the answer of an empty list.
 */
export type ListState = 'loading' | 'list' | 'empty' | 'failed';

/** A load the screen makes on its own, under its busy indicator, or one the member pulled for. */
export type LoadKind = 'show' | 'refresh';

/** A list's request, and how the screen lists what it answers. */
export interface ListRequest<T> {
  request(): Promise<Outcome<readonly T[] | null>>;
  /** Lists the records of an answer; says whether any row is then listed. */
  show(records: T[]): boolean;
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
  private loads = 0;
  private reload: ((kind: LoadKind) => Promise<unknown>) | null = null;

  constructor(
    private readonly busy: Busy,
    private readonly options: ListLoadOptions = {},
  ) {}

  /**
   * How the screen loads the list again, set while it is shown. (Set from the screen's showing, not
   * its constructor, so that what the reload changes is the screen as the view sees it.)
   */
  attach(reload: (kind: LoadKind) => Promise<unknown>): void {
    this.reload = reload;
  }

  detach(): void {
    this.reload = null;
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
   * reload never flashes an empty list; a failure, or an answer that is no list, shows the failure
   * state. Resolves to the outcome, or to null when a newer load has taken over.
   */
  run<T extends object>(kind: LoadKind, list: ListRequest<T>): Promise<Outcome<readonly T[] | null> | null> {
    return this.runWith(
      kind,
      () => list.request(),
      (value) => {
        const records = recordsOf(value);
        return records === null ? null : list.show(records);
      },
    );
  }

  /**
   * `run` for an answer of any shape: `show` lists it and says whether any row is listed, or null
   * for an answer it cannot list.
   */
  async runWith<T>(
    kind: LoadKind,
    request: () => Promise<Outcome<T>>,
    show: (value: T) => boolean | null,
  ): Promise<Outcome<T> | null> {
    const load = ++this.loads;
    const { busy } = this.options;
    const outcome =
      kind === 'show' && busy !== undefined
        ? await whileBusy(this.busy, busy === '' ? undefined : busy, request)
        : await request();
    // Quick reloads can leave several in flight; only the newest may fill the list.
    if (load !== this.loads) return null;
    const listed = outcome.ok ? show(outcome.value) : null;
    this.state = listed === null ? 'failed' : listed ? 'list' : 'empty';
    return outcome;
  }

  /** The rows listed changed on the screen (a filter): the list or the empty message, once loaded. */
  listed(rows: boolean): void {
    if (this.state === 'list' || this.state === 'empty') this.state = rows ? 'list' : 'empty';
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

/** The records of an answer that should be a list, entries that are not objects dropped; null for none. */
export function recordsOf<T extends object>(value: readonly T[] | null): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is T => typeof entry === 'object' && entry !== null);
}
