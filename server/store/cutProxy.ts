/**
 * A TCP relay in front of a test server whose connection a test can cut: `refuse` drops every
 * connection (the device is offline), `loseAnswers` lets requests through but cuts each
 * connection as soon as the server starts answering (committed, answer lost).
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export type CutMode = 'open' | 'refuse' | 'loseAnswers';

export interface CutProxy {
  port: number;
  mode: CutMode;
  /** Changes the mode; going offline also cuts the connections already open. */
  set(mode: CutMode): void;
  /** Cuts every open connection now. */
  cutAll(): void;
  close(): Promise<void>;
}

export async function startCutProxy(targetPort: number): Promise<CutProxy> {
  const open = new Set<Socket>();
  const proxy: CutProxy = {
    port: 0,
    mode: 'open',
    set: (mode) => {
      proxy.mode = mode;
      if (mode === 'refuse') proxy.cutAll();
    },
    cutAll: () => {
      for (const s of open) s.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        proxy.cutAll();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((client) => {
    if (proxy.mode === 'refuse') {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => {});
    }
    const cut = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', cut);
    upstream.on('close', cut);
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      if (proxy.mode === 'loseAnswers') cut();
      else client.write(d);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.port = (server.address() as { port: number }).port;
  return proxy;
}
