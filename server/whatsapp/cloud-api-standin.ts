// A stand-in for the WhatsApp Cloud API on a free local port, for the tests and browser journeys:
// it records every message it is sent and answers as it is told.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CloudCall {
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

export interface CloudAnswer {
  status: number;
  body: unknown;
}

export const CLOUD_API_SENT: CloudAnswer = { status: 200, body: { messages: [{ id: 'wamid.TEST1' }] } };

export class CloudApiStandIn {
  calls: CloudCall[] = [];
  /** The answer to every message not given one in `answers`. */
  answer: CloudAnswer = CLOUD_API_SENT;
  /** Answers by the message's position, counted from 1: `answers.set(2, …)` for the second. */
  answers = new Map<number, CloudAnswer>();
  /** An answer of another shape: a body that never ends, or a redirect to `redirectTo`. */
  shape: 'json' | 'endless' | 'redirect' = 'json';
  redirectTo = '';
  /** How long each message waits for its answer (ms), as a slow network or a busy Meta would. */
  delayMs = 0;
  private server: Server = createServer((request, response) => void this.handle(request, response));

  /**
   * Listens on `port` (a free one when 0) and gives the base address of the API. Rejects when the
   * port cannot be had (`EADDRINUSE`: another stand-in holds it), and may then be started again.
   */
  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      const listening = () => {
        this.server.off('error', failed);
        resolve();
      };
      const failed = (error: Error) => {
        this.server.off('listening', listening);
        reject(error);
      };
      this.server.once('error', failed);
      this.server.once('listening', listening);
      this.server.listen(port, '127.0.0.1');
    });
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v21.0`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  /** The text of the message received at `index` (from 0). */
  sentText(index: number): string {
    return (this.calls[index]?.body.text as { body?: string } | undefined)?.body ?? '';
  }

  private async handle(request: IncomingMessage, response: ServerResponse) {
    let text = '';
    for await (const chunk of request) text += chunk;
    this.calls.push({
      path: request.url ?? '',
      authorization: request.headers.authorization,
      body: JSON.parse(text),
    });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.shape === 'redirect') {
      response.writeHead(307, { Location: this.redirectTo });
      response.end();
      return;
    }
    const answer = this.answers.get(this.calls.length) ?? this.answer;
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    if (this.shape === 'endless') {
      // Writes until the client stops reading and hangs up.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', more);
      };
      response.write('{"messages":[{"id":"wamid.BIG"}],"padding":"');
      more();
      return;
    }
    response.end(JSON.stringify(answer.body));
  }
}
