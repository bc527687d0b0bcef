import { type IncomingHttpHeaders, request } from "node:http";

/** A GET to 127.0.0.1 with headers that fetch will not send (Host, Sec-Fetch-Dest), read to its end. */
export function rawGet(
  port: number,
  pathname: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: "127.0.0.1", port, path: pathname, headers, setHost: !("host" in headers) },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => {
          body += chunk.toString();
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}
