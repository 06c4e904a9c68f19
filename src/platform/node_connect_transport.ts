import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';

/**
 * Node's HTTP client as the request executor's transport, reporting when a request's socket has
 * connected (for HTTPS: when its TLS session is up). A reused keep-alive socket is connected
 * already. Node programs (tests, tools) that make requests through the executor hand it to
 * `setConnectTransport`.
 */
export function nodeConnectTransport(connected: () => void) {
  const watch = (req: http.ClientRequest): http.ClientRequest => {
    req.once('socket', (s: Socket) => {
      // a socket handed out while not connecting is a reused one, its TLS session up
      if (!s.connecting) {
        connected();
        return;
      }
      s.once(s instanceof TLSSocket ? 'secureConnect' : 'connect', connected);
    });
    return req;
  };
  return {
    request(options: https.RequestOptions, cb: (res: http.IncomingMessage) => void): http.ClientRequest {
      const secure = options.protocol === 'https:';
      return watch(secure ? https.request(options, cb) : http.request(options, cb));
    },
  };
}
