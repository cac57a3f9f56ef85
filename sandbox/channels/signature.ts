import Pusher from 'pusher';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const bodyMd5 = (body: Buffer | string): string => createHash('md5').update(body).digest('hex');

/**
 * The trigger API's request signature: hex HMAC-SHA256 of method, path and the query without
 * `auth_signature`, keys lower-cased and sorted, values unescaped.
 */
export function signRequest(
  secret: string,
  method: string,
  path: string,
  query: Record<string, string>,
): string {
  const canonical = Object.entries(query)
    .map(([k, v]) => [k.toLowerCase(), v] as const)
    .filter(([k]) => k !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return createHmac('sha256', secret).update(`${method.toUpperCase()}\n${path}\n${canonical}`).digest('hex');
}

export function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * What a private channel subscription carries, `<key>:<signature>`, made by Pusher's own server
 * library. It throws for a socket id or channel name the protocol does not allow, and for an end-to-
 * end encrypted channel, whose shared secret needs a master key the sandbox does not hold.
 */
export function channelAuth(key: string, secret: string, socketId: string, channel: string): string {
  // The app id and host only serve the library's REST calls, which are not made here.
  const signer = new Pusher({ appId: 'sandbox', host: '127.0.0.1', key, secret });
  return signer.authorizeChannel(socketId, channel).auth;
}
