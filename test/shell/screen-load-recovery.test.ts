import { describe, expect, it } from 'vitest';
import { ScreenLoadRecovery, type FileState } from '@/shell/screen-load-recovery';
import { DialogRecorder } from '../fakes';

const CHUNK = 'http://127.0.0.1:8100/assets/SchedulePage-Ab12Cd.js';
const chromium = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const connectionLost = {
  heading: '¡Ups!',
  message: 'Hubo un problema de conexión',
  buttons: [{ text: 'OK' }],
};

/** A page whose session storage survives its reloads, against a server that answers `state`. */
function page(state: FileState) {
  const dialogs = new DialogRecorder();
  const session = new Map<string, string>();
  const reloads: string[] = [];
  const probed: string[] = [];
  const logs: string[] = [];
  const recovery = () =>
    new ScreenLoadRecovery({
      dialogs,
      log: { line: (tag) => logs.push(tag) },
      probe: async (url) => {
        probed.push(url);
        return state;
      },
      reload: (path) => reloads.push(path),
      memory: { get: (key) => session.get(key) ?? null, set: (key, value) => session.set(key, value) },
    });
  return { dialogs, reloads, probed, logs, recovery };
}

describe('a screen whose code fails to load', () => {
  it('reloads onto the new build when the old build is gone, once per file however often it fails', async () => {
    const p = page('gone');
    await p.recovery().failed(chromium(CHUNK), '/tabs/agendar');
    expect([p.probed, p.reloads, p.dialogs.shown]).toEqual([[CHUNK], ['/tabs/agendar'], []]);

    // The page loaded again and still asks for the same missing file: a broken deployment, not a stale page.
    await p.recovery().failed(chromium(CHUNK), '/tabs/agendar');
    expect(p.reloads).toEqual(['/tabs/agendar']);
    expect(p.dialogs.shown).toEqual([connectionLost]);

    // Another file missing after a later build earns its own single reload.
    await p.recovery().failed(chromium(CHUNK.replace('Ab12Cd', 'Zz99Yy')), '/tabs/perfil');
    expect(p.reloads).toEqual(['/tabs/agendar', '/tabs/perfil']);
  });

  it.each([
    ['the server is out of reach', 'unreachable' as const, chromium(CHUNK)],
    ['the file is there (the connection dropped)', 'there' as const, chromium(CHUNK)],
    [
      'a missing stylesheet while the server is down',
      'unreachable' as const,
      new Error('Unable to preload CSS for /assets/x.css'),
    ],
    ['the browser names no file', 'gone' as const, new TypeError('Importing a module script failed.')],
  ])('tells of the lost connection and stays put when %s', async (_case, state, error) => {
    const p = page(state);
    await p.recovery().failed(error, '/tabs/market');
    expect(p.reloads).toEqual([]);
    expect(p.dialogs.shown).toEqual([connectionLost]);
  });

  it('leaves other navigation errors to the log', async () => {
    const p = page('gone');
    await p.recovery().failed(new Error('a guard threw'), '/tabs/agendar');
    expect([p.probed, p.reloads, p.dialogs.shown, p.logs]).toEqual([[], [], [], ['ERROR']]);
  });
});
