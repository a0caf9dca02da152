// Ports on 127.0.0.1 that nothing listens on, chosen by the system (a bind to port 0), so that
// test runs of several checkouts on one machine never meet. All of one call are held open until
// every one is known, so they differ from each other. As a program, prints one port.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/** `count` different free ports on 127.0.0.1. */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [port] = await freePorts(1);
  console.log(port);
}
