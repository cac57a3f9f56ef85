import type { AuthService } from './auth-service';
import type { Clock, KeyValueStore } from './ports';
import { StoreKeys } from './store-keys';

/** An answer kept on the phone, and when it came. */
export interface SavedAnswer {
  at: Date;
  value: unknown;
}

/** How many answers of one kind are kept, the latest ones: "lessons:2026-12-23" is of kind "lessons". */
export const KEPT_OF_A_KIND = 7;

const kindOf = (name: string) => name.split(':')[0];

/**
 * The last answers of the lists a member may need to show without a connection (at the front desk,
 * say). They live in the key-value store, never in the service worker's cache, are the logged-in
 * member's only, and go with the rest of the store at logout.
 */
export class SavedAnswers {
  /** Saves one at a time, so that two lists answering together do not both rewrite the index. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly authService: AuthService,
  ) {}

  /** Keeps an answer, as its JSON text as it came, as the latest of `name`. */
  save(name: string, answerJson: string): Promise<void> {
    const member = this.authService.userId;
    const entry = `{"at":${this.clock.now().getTime()},"value":${answerJson}}`;
    // A store that is full keeps nothing new; the list on screen is what matters.
    this.saving = this.saving.then(() => this.write(member, name, entry)).catch(() => undefined);
    return this.saving;
  }

  async read(name: string): Promise<SavedAnswer | null> {
    const entry = readJson(await this.store.get(this.key(this.authService.userId, name)));
    if (entry === null || typeof entry !== 'object' || !('at' in entry) || typeof entry.at !== 'number')
      return null;
    return { at: new Date(entry.at), value: 'value' in entry ? entry.value : null };
  }

  private async write(member: number, name: string, entry: string): Promise<void> {
    const { store } = this;
    // An answer that arrives after a logout belongs to nobody on this phone any more.
    const loggedIn = async () => (await this.authService.storedToken()) !== null;
    if (!(await loggedIn())) return;
    const stored = readJson(await store.get(this.key(member)));
    const names = Array.isArray(stored)
      ? stored.filter((each): each is string => typeof each === 'string' && each !== name)
      : [];
    const ofKind = names.filter((each) => kindOf(each) === kindOf(name));
    const dropped = new Set(ofKind.slice(KEPT_OF_A_KIND - 1));
    await store.set(this.key(member, name), entry);
    await store.set(this.key(member), JSON.stringify([name, ...names.filter((each) => !dropped.has(each))]));
    for (const each of dropped) await store.remove(this.key(member, each));
    // A logout while this was written emptied the store before it: what it wrote goes too.
    if (!(await loggedIn())) {
      await store.remove(this.key(member, name));
      await store.remove(this.key(member));
    }
  }

  /** The member's index of names, or one of their answers. */
  private key(member: number, name?: string): string {
    return [StoreKeys.savedAnswers, member, ...(name === undefined ? [] : [name])].join(':');
  }
}

function readJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
