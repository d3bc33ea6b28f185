import http from 'node:http';

/**
 * Starts forwarding `req` to `upstream` and streams the answer into `res` (502 when the
 * upstream cannot be reached). The caller sends the body: `req.pipe(f)` or `f.end(body)`.
 */
export function forwardRequest(
  upstream: URL,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): http.ClientRequest {
  const forward = http.request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  return forward;
}
