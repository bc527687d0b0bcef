/** Paths that need neither URL parsing nor decoding: plain segments, none starting with a dot. */
const plainPath = /^(?:\/[A-Za-z0-9_~-][A-Za-z0-9_.~-]*)*\/?$/;

/**
 * The path of a request address, percent-decoded once, or undefined when it cannot be decoded (a bad
 * escape such as "%zz") or decodes to a NUL. Absolute addresses in the request line ("GET http://h/x")
 * give their own path; dot segments and backslashes are resolved the way a browser resolves them, so
 * the result is always an absolute path starting with "/". It is only ever used as a lookup key.
 */
export function decodedRequestPath(rawUrl: string | undefined): string | undefined {
  if (rawUrl === undefined || rawUrl === "") return undefined;
  if (plainPath.test(rawUrl)) return rawUrl;
  let pathname: string;
  try {
    pathname = new URL(rawUrl, "http://localhost").pathname;
  } catch {
    return undefined;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  return decoded.includes("\0") ? undefined : decoded;
}

/** Outside text for a log line: quoted, control characters escaped, cut to a readable length. */
export function quotedForLog(text: string, limit = 200): string {
  const cut = text.length > limit ? `${text.slice(0, limit)}...` : text;
  return JSON.stringify(cut);
}
