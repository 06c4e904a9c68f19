import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { setConnectTransport } from '../app/network/request_timer';

/**
 * Node's HTTP client as the request executor's transport, reporting when a request's socket has
 * connected (for HTTPS: when its TLS session is up). A reused keep-alive socket is connected
 * already.
 */
function transportFor(connected: () => void) {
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

/** Called once by Node programs (tests, tools) that make requests through the executor. */
export function installNodeConnectTransport(): void {
  setConnectTransport(transportFor);
}
