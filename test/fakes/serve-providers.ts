/**
 * npm run fake-providers: starts the fake providers on 127.0.0.1 with a
 * realistic catalogue and prints their addresses and test logins, so the page
 * can log in on this machine without a real subscription.
 *
 * Options: --port-base N (default 8091; each provider takes the next port),
 * --no-cors (the servers send no CORS headers).
 *
 * Each provider is one entry of PROVIDERS; a provider's server can also be
 * started alone in a test (random port) through its own start function.
 */
import { PORTAL_ACCOUNTS, startPortalServer } from './providers/portal-server';
import { startPlaylistServer } from './providers/playlist-server';
import { startXtreamServer, XTREAM_ACCOUNTS } from './providers/xtream-server';
import { startDriveServer } from './providers/drive-server';

export interface RunningProvider {
  url: string;
  close(): Promise<void>;
  /** Lines printed under the provider's name: address, logins, notes. */
  describe(): string[];
}

export interface ProviderEntry {
  name: string;
  /** Offset from --port-base. */
  portOffset: number;
  start(port: number, opts: { cors: boolean }): Promise<RunningProvider>;
}

export const PROVIDERS: ProviderEntry[] = [
  {
    name: 'Xtream Codes server',
    portOffset: 0,
    async start(port, { cors }) {
      const server = await startXtreamServer({ port, cors });
      return {
        url: server.url,
        close: () => server.close(),
        describe: () => [
          `server address: ${server.url}`,
          'logins (user name / password):',
          ...XTREAM_ACCOUNTS.map((a) => `  ${JSON.stringify(a.username)} / ${JSON.stringify(a.password)}  — ${a.note}`),
          `playlist form: ${server.url}/get.php?username=demo&password=demo123&type=m3u_plus&output=ts`,
        ],
      };
    },
  },
  {
    name: 'Stalker/Ministra portal',
    portOffset: 2,
    async start(port, { cors }) {
      const server = await startPortalServer({ port, cors });
      return {
        url: server.url,
        close: () => server.close(),
        describe: () => [
          `portal address: ${server.portalUrl} (endpoint ${server.url}${server.endpointPath})`,
          'MAC addresses:',
          ...PORTAL_ACCOUNTS.map((a) => `  ${a.mac}  — ${a.note}`),
          'any other MAC address gets no token at the handshake',
        ],
      };
    },
  },
  {
    name: 'Playlist and guide server',
    portOffset: 1,
    async start(port, { cors }) {
      const server = await startPlaylistServer({ port, cors });
      return {
        url: server.url,
        close: () => server.close(),
        describe: () => [
          `playlist: ${server.url}/playlist.m3u  (guide in the header: ${server.url}/guide.xml)`,
          `other guide attribute: ${server.url}/playlist-url-tvg.m3u; CR LF: ${server.url}/playlist-crlf.m3u`,
          `gzip guide: ${server.url}/playlist-gz.m3u (${server.url}/guide.xml.gz); no guide: ${server.url}/playlist-noguide.m3u`,
          `generated: ${server.url}/generated.m3u?count=100000`,
          `failures: ${server.url}/fault/html200, /fault/404, /fault/hang`,
        ],
      };
    },
  },
  {
    name: 'Google identity service, drive and project site',
    portOffset: 3,
    async start(port) {
      const server = await startDriveServer({ port });
      return {
        url: server.url,
        close: () => server.close(),
        describe: () => [
          'serve the page built against it (no internet needed; `npm run build` takes the same settings):',
          `  ${Object.entries(server.buildEnv()).map(([k, v]) => `${k}=${v}`).join(' \\\n    ')} npm start`,
          `approve a device code at ${server.verificationUrl} (the code the page shows)`,
          `account e-mail: ${server.identity.email()}; access tokens live an hour`,
          `version document: ${server.siteUrl}/version.json; package: ${server.siteUrl}/downloads/tavo-iptv.apk`,
        ],
      };
    },
  },
];

async function main() {
  const args = process.argv.slice(2);
  const i = args.indexOf('--port-base');
  const base = i >= 0 ? Number(args[i + 1]) : 8091;
  const cors = !args.includes('--no-cors');
  const running: RunningProvider[] = [];
  for (const p of PROVIDERS) {
    const r = await p.start(base + p.portOffset, { cors });
    running.push(r);
    console.log(`\n${p.name}`);
    for (const line of r.describe()) console.log(`  ${line}`);
  }
  console.log('\nPress Ctrl+C to stop.');
  const stop = async () => {
    await Promise.all(running.map((r) => r.close()));
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && /serve-providers\.ts$/.test(process.argv[1])) void main();
