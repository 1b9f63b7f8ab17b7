import type { WebSocket } from 'ws';

/**
 * Answers the requests `{id, method, args}` that arrive on a socket with `{id, result}`, or with
 * `{id, error: {code, message}}` when `handle` fails; text that is not JSON is ignored.
 */
export function answerRequests(
  socket: WebSocket,
  handle: (method: string, args: unknown) => Promise<unknown>,
  codeOf: (error: unknown) => string,
): void {
  socket.on('message', (data) => {
    let request: { id?: unknown; method?: unknown; args?: unknown };
    try {
      request = JSON.parse(String(data)) as typeof request;
    } catch {
      return;
    }
    const id = typeof request.id === 'number' ? request.id : 0;
    const send = (reply: object) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, ...reply }));
    };
    handle(String(request.method), request.args).then(
      (result) => send({ result: result ?? null }),
      (error: unknown) =>
        send({
          error: { code: codeOf(error), message: error instanceof Error ? error.message : String(error) },
        }),
    );
  });
}
