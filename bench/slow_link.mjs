// A slow link in front of a local server, for everything a browser fetches through it, its service
// worker's own requests included (DevTools' network emulation leaves those alone): a one-way delay each
// way, and one downlink of fixed bytes per second shared by every connection.
import net from 'node:net';

/** Listens on a free loopback port; `onRequest(head)` sees the head of each request sent through. */
export function slowLink({ targetPort, delayMs = 150, bytesPerSecond = 180_000, onRequest = () => {} }) {
  let downlinkFreeAt = 0;
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (data) => {
      if (/^[A-Z]+ \S+ HTTP\/1\.1\r\n/.test(data.toString('latin1', 0, 2048))) onRequest(data.toString('latin1', 0, 4096));
      setTimeout(() => upstream.write(data), delayMs);
    });
    upstream.on('data', (data) => {
      const now = performance.now();
      downlinkFreeAt = Math.max(now, downlinkFreeAt) + (data.length / bytesPerSecond) * 1000;
      setTimeout(() => {
        if (!client.destroyed) client.write(data);
      }, downlinkFreeAt - now + delayMs);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', () => setTimeout(() => upstream.destroy(), delayMs));
    // What is still on its way down arrives before the close does.
    upstream.on('close', () => setTimeout(() => client.destroy(), Math.max(0, downlinkFreeAt - performance.now()) + delayMs + 5));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => {
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      }),
    ),
  );
}
