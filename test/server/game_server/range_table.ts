import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import rangeTable from "../../fixtures/range_cases.json";
import { rawExchange } from "./server_fixture";

export { rangeTable };
export type RangeCase = (typeof rangeTable.cases)[number];

/** The table's files: a text as written, or `size` bytes where byte i is (i * 31 + 7) & 255. */
export function writeTableFiles(root: string): Map<string, Buffer> {
  const contents = new Map<string, Buffer>();
  for (const file of rangeTable.files) {
    const bytes =
      "text" in file && file.text !== undefined
        ? Buffer.from(file.text, "utf8")
        : Buffer.from(Array.from({ length: file.size ?? 0 }, (_, i) => (i * 31 + 7) & 0xff));
    contents.set(file.path, bytes);
    mkdirSync(path.dirname(path.join(root, file.path)), { recursive: true });
    writeFileSync(path.join(root, file.path), bytes);
  }
  return contents;
}

/** The ETag and Last-Modified a plain GET of each of the table's files gets, for its placeholders. */
export async function tableValidators(
  port: number,
): Promise<Map<string, { etag: string; lastModified: string }>> {
  const validators = new Map<string, { etag: string; lastModified: string }>();
  for (const file of rangeTable.files) {
    const answer = await rawExchange(
      port,
      `GET /${file.path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    const header = (name: string) => answer.headers.find(([key]) => key.toLowerCase() === name)?.[1] ?? "";
    validators.set(file.path, { etag: header("etag"), lastModified: header("last-modified") });
  }
  return validators;
}

/** The case's request as the table says it is sent, placeholders filled. */
export function tableRequest(
  row: RangeCase,
  validators: Map<string, { etag: string; lastModified: string }>,
): string {
  const head = row.headers
    .map(([name, value]) => `${name}: ${filled(value ?? "", row.file, validators)}\r\n`)
    .join("");
  return `${row.method} /${row.file} HTTP/1.1\r\nHost: x\r\n${head}Connection: close\r\n\r\n`;
}

export function filled(
  text: string,
  file: string,
  validators: Map<string, { etag: string; lastModified: string }>,
): string {
  const known = validators.get(file);
  return text.replaceAll("{etag}", known?.etag ?? "").replaceAll("{lastModified}", known?.lastModified ?? "");
}
