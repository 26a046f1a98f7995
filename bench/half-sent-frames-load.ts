/**
 * The sending side of the half-sent-frames benchmark, in a process of its own so that its work
 * never delays the server's loop it measures. Opens the sockets (bare TCP, upgraded by hand,
 * each named to the server by X-Forwarded-For, the server trusting this loopback proxy), sends
 * `connect` on each and says "ready"; on "go" writes on every socket a frame header declaring
 * `declared` bytes and `sent` bytes of its payload, never the rest; on "stop" closes them all and
 * reports how many the server had closed by then.
 */
import { connect, type Socket } from 'node:net';

/** One attack to send. */
export interface FrameOrders {
  url: string;
  addresses: string[];
  socketsEach: number;
  declared: number;
  sent: number;
}

/** What the sender reports: sockets opened, and how many the server closed before "stop". */
export interface FrameReport {
  opened: number;
  closedByServer: number;
}

/** A masked client frame header (a zero mask key: the payload goes as it is). */
function header(length: number, fin = true): Buffer {
  const head = Buffer.alloc(14);
  head[0] = (fin ? 0x80 : 0) | 1;
  let at = 2;
  if (length < 126) head[1] = 0x80 | length;
  else if (length < 65_536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(length, 2);
    at = 4;
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
    at = 10;
  }
  return head.subarray(0, at + 4);
}

async function open(url: URL, address: string): Promise<{ socket: Socket; closed: () => boolean }> {
  const socket = connect(Number(url.port), url.hostname);
  let closed = false;
  socket.on('error', () => socket.destroy());
  socket.on('close', () => (closed = true));
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.write([`GET /websocket HTTP/1.1`, `Host: ${url.host}`, 'Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Key: ${Buffer.alloc(16, 3).toString('base64')}`,
    'Sec-WebSocket-Version: 13', `X-Forwarded-For: ${address}`, '', ''].join('\r\n'));
  const connectText = Buffer.from(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const on = (chunk: Buffer): void => {
      seen += chunk.toString('latin1');
      if (!seen.startsWith('HTTP/1.1 101')) {
        if (seen.includes('\r\n')) reject(new Error(seen.split('\r\n')[0]));
        return;
      }
      if (seen.includes('\r\n\r\n') && !seen.includes('connected')) {
        if (!seen.includes('"connect"')) {
          seen += '"connect"';
          socket.write(Buffer.concat([header(connectText.length), connectText]));
        }
        return;
      }
      if (seen.includes('"connected"')) {
        socket.off('data', on);
        resolve();
      }
    };
    socket.on('data', on);
  });
  // Nothing the server sends later is read: a client that only sends.
  socket.on('data', () => {});
  return { socket, closed: () => closed };
}

async function main(orders: FrameOrders): Promise<void> {
  const url = new URL(orders.url);
  const sockets: Array<Awaited<ReturnType<typeof open>>> = [];
  for (const address of orders.addresses) {
    const opened = await Promise.all(Array.from({ length: orders.socketsEach }, () => open(url, address)));
    sockets.push(...opened);
  }
  process.send?.({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  // One buffer for every socket: the sender's own memory stays small.
  const frame = Buffer.concat([header(orders.declared), Buffer.alloc(orders.sent, 0x20)]);
  for (const s of sockets) s.socket.write(frame);
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const report: FrameReport = { opened: sockets.length, closedByServer: sockets.filter((s) => s.closed()).length };
  for (const s of sockets) s.socket.destroy();
  process.send?.({ report });
  process.disconnect();
}

process.once('message', (orders: FrameOrders) => void main(orders));
