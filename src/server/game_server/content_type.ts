import mimeDb from "mime-db";

/** The type of a path whose extension is not in the table (and of folder paths). */
export const defaultContentType = "text/html; charset=utf-8";

/**
 * Rows the app relies on, where mime-db lists several types for an extension or prefers another one
 * (it gives js "text/javascript", wav "audio/wav", ico "image/vnd.microsoft.icon", mp3 "audio/mp3").
 */
export const fixedTypes: Readonly<Record<string, string>> = {
  html: "text/html",
  htm: "text/html",
  js: "application/javascript",
  json: "application/json",
  css: "text/css",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  svg: "image/svg+xml",
  webp: "image/webp",
  ico: "image/x-icon",
  wasm: "application/wasm",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/x-wav",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  webm: "video/webm",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  xml: "application/xml",
  zip: "application/zip",
  bin: "application/octet-stream",
};

const sourceRank: Readonly<Record<string, number>> = { iana: 3, apache: 2, nginx: 1 };

function buildExtensionTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  const rankOf = new Map<string, number>();
  for (const [type, info] of Object.entries(mimeDb)) {
    const rank = sourceRank[info.source ?? ""] ?? 0;
    for (const extension of info.extensions ?? []) {
      const held = rankOf.get(extension);
      if (held === undefined || rank > held) {
        table.set(extension, type);
        rankOf.set(extension, rank);
      }
    }
  }
  for (const [extension, type] of Object.entries(fixedTypes)) table.set(extension, type);
  return table;
}

/** Extension (lower case, without the dot) to media type. */
export const extensionTable: ReadonlyMap<string, string> = buildExtensionTable();

const charsetTypes = /^text\/|^application\/(javascript|json)/;

/** A media type with the charset that the app adds to textual types. */
export function withCharset(type: string): string {
  return charsetTypes.test(type) ? `${type}; charset=utf-8` : type;
}

/**
 * The Content-Type for an asset path: the extension of its last segment (the text after the last ".",
 * lower-cased) looked up in the table; a folder path, a name without an extension or an extension that
 * the table lacks keeps the default.
 */
export function contentTypeForPath(assetPath: string): string {
  if (assetPath === "" || assetPath.endsWith("/")) return defaultContentType;
  const name = assetPath.slice(assetPath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return defaultContentType;
  const type = extensionTable.get(name.slice(dot + 1).toLowerCase());
  return type === undefined ? defaultContentType : withCharset(type);
}
