import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { demoMembers, establishmentName } from './accounts/demo';
import { culqiBase } from './culqi/module';
import { buildSandbox } from './server';
import type { SandboxSettings } from './settings';

export function demoMembersText(settings: SandboxSettings): string {
  const rows = demoMembers.map((m) => {
    const centres = m.records.length
      ? m.records
          .map((r) => `${establishmentName(r.establishmentId)} (${r.establishmentId}, record ${r.id})`)
          .join(', ')
      : 'no centre';
    return `  ${m.email.padEnd(27)} ${centres}\n  ${''.padEnd(27)} ${m.description}`;
  });
  return `Demo members, all with password "${settings.demoPassword}":\n${rows.join('\n')}`;
}

/** Starts the sandbox on 127.0.0.1 until Ctrl-C, printing where everything is. */
export async function runSandbox(settings: SandboxSettings): Promise<void> {
  const sandbox = await buildSandbox({ dbPath: settings.dbPath, settings, log: true });
  try {
    await sandbox.app.listen({ host: '127.0.0.1', port: settings.port });
  } catch (err) {
    await sandbox.close();
    const busy = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(busy ? `Port ${settings.port} is already in use; set PORT to another one.` : err);
    process.exit(1);
  }

  const base = `http://127.0.0.1:${settings.port}`;
  const built = existsSync(join(settings.staticDir, 'index.html'));
  console.log(
    [
      `Quenvar sandbox on ${base}`,
      `  app        ${built ? `${base}/` : `not built (${settings.staticDir}); run npm run build`}`,
      `  back end   ${base}/auth/app, ${base}/api/...`,
      `  images     ${base}/img`,
      `  channels   ws://127.0.0.1:${settings.port}/app/${settings.pusherKey}`,
      `  analytics  ${base}/collect (read back at ${base}/__sandbox/analytics/hits)`,
      `  card pay   ${base}${culqiBase}/v2/... (charges read back at ${base}/__sandbox/culqi/charges)`,
      `  database   ${settings.dbPath}`,
      '',
      demoMembersText(settings),
      '',
      'Send a notice with: npm run notify -- --user 1001 "Título" "Texto"',
      'Fail the next purchase records with: npm run fault -- createMembership 1 (or createPayment 1)',
      'Ctrl-C stops the sandbox.',
    ].join('\n'),
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the sandbox...');
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
