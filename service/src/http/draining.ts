// While the service stops, every answer still to come ends its connection, and a connection left idle is
// closed at once: a client's kept-alive connection would otherwise hold the stop until it lets go.
import type { Server, ServerResponse } from 'node:http';

export interface Draining {
  /** From now on no connection is kept alive past its answer. */
  begin(): void;
}

/** Call before the server listens: it follows every request from its arrival. */
export function draining(server: Server): Draining {
  const open = new Set<ServerResponse>();
  let stopping = false;
  server.on('request', (_request, response: ServerResponse) => {
    if (stopping) response.shouldKeepAlive = false;
    open.add(response);
    response.once('close', () => {
      open.delete(response);
      if (stopping) server.closeIdleConnections();
    });
  });
  return {
    begin() {
      stopping = true;
      for (const response of open) if (!response.headersSent) response.shouldKeepAlive = false;
      server.closeIdleConnections();
    },
  };
}
