/**
 * Posts of signed upload forms by hand, for tests and benchmarks: a post sent whole, and a
 * post that sends its fields and the first bytes of its file and then holds its connection
 * (as a slow or hostile client does), sending more only when told. Either may come as from
 * another client network through a trusted proxy's `X-Forwarded-For`.
 */
import { connect, type Socket } from 'node:net';

/** A form as the signing method returns it. */
export interface PostedForm {
  url: string;
  fields: Record<string, string>;
}

/** The endpoint's answer. */
export interface PostAnswer {
  status: number;
  text: string;
}

const BOUNDARY = 'kit-boundary-7d41';

function bodyParts(form: PostedForm, fileName: string, contentType: string): { head: Buffer; tail: Buffer } {
  const fields = Object.entries(form.fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('');
  return {
    head: Buffer.from(`${fields}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    tail: Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  };
}

/** A post in progress on a connection of its own. */
export interface HeldPost {
  /** Settles with the answer once the server has answered and closed (null when it closed without one). */
  answer: Promise<PostAnswer | null>;
  /** Whether an answer has come. */
  readonly answered: boolean;
  /** Sends `bytes` more of the file. */
  send(bytes: Buffer): void;
  /** Sends the rest of the file and the end of the form. */
  finish(rest: Buffer): void;
  /** Drops the connection. */
  drop(): void;
}

function parseAnswer(raw: string): PostAnswer | null {
  const m = /^HTTP\/1\.1 (\d{3})[^\r\n]*\r\n[\s\S]*?\r\n\r\n([\s\S]*)$/.exec(raw);
  return m ? { status: Number(m[1]), text: m[2] ?? '' } : null;
}

/**
 * Starts a post of `form` for a file of `fileBytes` bytes in all, sending its fields and the
 * file's first `first` bytes at once; the rest waits for `send` and `finish`.
 */
export function holdPost(form: PostedForm, options: { fileBytes: number; first: Buffer; forwardedFor?: string; fileName?: string; contentType?: string }): HeldPost {
  const url = new URL(form.url);
  const { head, tail } = bodyParts(form, options.fileName ?? 'prices.csv', options.contentType ?? 'text/csv');
  const length = head.length + options.fileBytes + tail.length;
  const socket: Socket = connect(Number(url.port), url.hostname);
  socket.on('error', () => undefined);
  let raw = '';
  let answered = false;
  socket.on('data', (b: Buffer) => {
    raw += b.toString('latin1');
    if (/\r\n\r\n/.test(raw)) answered = true;
  });
  const answer = new Promise<PostAnswer | null>((resolve) => socket.once('close', () => resolve(parseAnswer(raw))));
  socket.write([
    `POST ${url.pathname} HTTP/1.1`,
    `Host: ${url.host}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${length}`,
    ...(options.forwardedFor ? [`X-Forwarded-For: ${options.forwardedFor}`] : []),
    'Connection: close',
    '',
    '',
  ].join('\r\n'));
  socket.write(Buffer.concat([head, options.first]));
  return {
    answer,
    get answered() {
      return answered;
    },
    send(bytes) {
      if (!socket.destroyed) socket.write(bytes);
    },
    finish(rest) {
      // Not ended: a server closes a connection whose client has ended before it answers.
      if (!socket.destroyed) socket.write(Buffer.concat([rest, tail]));
    },
    drop() {
      socket.destroy();
    },
  };
}

/** Posts `form` with `file` whole, and resolves with the answer. */
export async function postWhole(form: PostedForm, file: Buffer | string, options: { forwardedFor?: string; fileName?: string; contentType?: string } = {}): Promise<PostAnswer> {
  const bytes = typeof file === 'string' ? Buffer.from(file) : file;
  const post = holdPost(form, { ...options, fileBytes: bytes.length, first: Buffer.alloc(0) });
  post.finish(bytes);
  return (await post.answer) ?? { status: 0, text: 'no answer' };
}
