// Starts the game's own server on the built game in dist/.
//   node dist-server/server/main.js [--lan] [--port N]
// Without --lan it listens on this machine only (127.0.0.1); with --lan it
// listens on every interface so a second device on the same network can open
// the printed address and play co-op through the relay.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GameServer } from './GameServer.js';
import { lanAddresses } from './lanAddresses.js';

interface Args {
  lan: boolean;
  port: number;
}

function parseArgs(argv: string[]): Args | string {
  const args: Args = { lan: false, port: 5173 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--lan') args.lan = true;
    else if (a === '--port') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 0 || n > 65535) return 'bad port: ' + String(argv[i]);
      args.port = n;
    } else return 'unknown option: ' + a;
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args + '\nusage: node dist-server/server/main.js [--lan] [--port N]');
    process.exit(2);
  }
  const root = fileURLToPath(new URL('../../dist', import.meta.url));
  if (!existsSync(root + '/index.html')) {
    console.error('dist/index.html is missing: build the game first (npm run build)');
    process.exit(1);
  }
  const server = new GameServer({ root, host: args.lan ? '0.0.0.0' : '127.0.0.1', port: args.port });
  const addr = await server.listen();
  console.log(`KALDUR VESK is running at http://127.0.0.1:${addr.port}/`);
  if (args.lan) {
    const lan = lanAddresses();
    if (lan.length === 0) console.log('No local network address found on this machine.');
    for (const ip of lan) console.log(`On the other device open http://${ip}:${addr.port}/`);
  } else {
    console.log('Only this machine can reach it; start with --lan to let other devices join.');
  }
  const stop = (): void => {
    server.close().then(() => process.exit(0), () => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
