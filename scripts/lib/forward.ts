// Passing a request on to another server as it came, for the recording proxy of the screen
// tests and the switchable one of the start bench.
import http from "node:http";

/**
 * Sends `req` on to `target` (an origin) and its answer back through `res`; a failure upstream
 * answers 502. `body` is the request's body when it was already read, else it is streamed.
 */
export function forward(
  target: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body?: Buffer,
): void {
  const upstream = http.request(
    new URL(req.url ?? "/", target).toString(),
    { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => {
    res.writeHead(502);
    res.end();
  });
  if (body === undefined) req.pipe(upstream);
  else upstream.end(body);
}
