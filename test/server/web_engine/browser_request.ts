import { request } from "node:http";

/**
 * A GET as a browser sends it, with the fetch metadata headers it sets (`sec-fetch-mode` among them,
 * which Node's own fetch always sends as "cors").
 */
export function browserGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (typeof value === "string") answerHeaders.set(name, value);
        resolve({
          status: res.statusCode ?? 0,
          headers: answerHeaders,
          text: Buffer.concat(chunks).toString("utf8"),
        });
      });
      res.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}
