import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { demoMembers, establishmentName } from './accounts/demo';
import { culqiBase } from './culqi/module';
import { buildSandbox } from './server';
import {
  defaultHost,
  defaultPort,
  isLoopback,
  isWildcard,
  localAddress,
  localHost,
  type SandboxSettings,
} from './settings';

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

/** The addresses a phone on the network uses: every IPv4 address of this machine for a wildcard host. */
export function networkAddresses(host: string): string[] {
  if (isLoopback(host)) return [];
  if (!isWildcard(host)) return [host.includes(':') ? `[${host}]` : host];
  return Object.values(networkInterfaces())
    .flat()
    .filter((nic) => nic !== undefined && nic.family === 'IPv4' && !nic.internal)
    .map((nic) => nic!.address);
}

/** The lines that tell how a phone reaches the sandbox, with the warning that anyone there can. */
export function networkText(settings: SandboxSettings): string[] {
  if (isLoopback(settings.host)) return [];
  const phones = networkAddresses(settings.host).map((address) => `http://${address}:${settings.port}`);
  return [
    ...phones.map((phone) => `  phone      ${phone} (build the app with VITE_GATEWAY=${phone})`),
    ...(phones.length ? [] : ['  phone      no network address found on this machine']),
    `Warning: the demo and its known passwords are reachable from the network (SANDBOX_HOST=${settings.host}).`,
  ];
}

/** Starts the sandbox on SANDBOX_HOST (loopback by default) until Ctrl-C, printing where everything is. */
export async function runSandbox(settings: SandboxSettings): Promise<void> {
  const sandbox = await buildSandbox({ dbPath: settings.dbPath, settings, log: true });
  try {
    await sandbox.app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await sandbox.close();
    const code = (err as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} is already in use; set PORT to another one.`
        : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
          ? `SANDBOX_HOST=${settings.host} is not an address of this machine.`
          : err,
    );
    process.exit(1);
  }

  const base = localAddress(settings);
  // The commands find the sandbox by its port (and host); away from the defaults they need them said.
  const onThisPort = [
    localHost(settings) === defaultHost ? '' : `SANDBOX_HOST=${settings.host} `,
    settings.port === defaultPort ? '' : `PORT=${settings.port} `,
  ].join('');
  const built = existsSync(join(settings.staticDir, 'index.html'));
  console.log(
    [
      `Quenvar sandbox on ${base}`,
      ...networkText(settings),
      `  app        ${built ? `${base}/` : `not built (${settings.staticDir}); run npm run build`}`,
      `  back end   ${base}/auth/app, ${base}/api/...`,
      `  images     ${base}/img`,
      `  channels   ${base.replace(/^http/, 'ws')}/app/${settings.pusherKey}`,
      `  analytics  ${base}/collect, GA4 at ${base}/mp/collect (read back at ${base}/__sandbox/analytics/hits)`,
      `  card pay   ${base}${culqiBase}/v2/... (charges read back at ${base}/__sandbox/culqi/charges)`,
      `  database   ${settings.dbPath}`,
      `  pages of   ${settings.corsOrigins.join(', ')} may call it (CORS)`,
      '',
      demoMembersText(settings),
      '',
      `Send a notice with: ${onThisPort}npm run notify -- --user 1001 "Título" "Texto"`,
      `Fail the next purchase records with: ${onThisPort}npm run fault -- createMembership 1 (or createPayment 1)`,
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
