/**
 * Whether a path needs neither URL parsing nor decoding: "/" and plain segments of letters, digits and
 * "_.~-", none starting with a dot, an empty one only at the end. One pass, whatever the length.
 */
function isPlainPath(path: string): boolean {
  if (path.charCodeAt(0) !== 0x2f) return false;
  for (let at = 1; at < path.length; at++) {
    const code = path.charCodeAt(at);
    const previous = path.charCodeAt(at - 1);
    if (code === 0x2f || code === 0x2e) {
      if (previous === 0x2f) return false;
    } else if (!isPlainCharacter(code)) return false;
  }
  return true;
}

function isPlainCharacter(code: number): boolean {
  const lower = code | 0x20;
  return (
    (lower >= 0x61 && lower <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x5f ||
    code === 0x7e ||
    code === 0x2d
  );
}

/**
 * The path of a request address, percent-decoded once, or undefined when it cannot be decoded (a bad
 * escape such as "%zz") or decodes to a NUL. Absolute addresses in the request line ("GET http://h/x")
 * give their own path; dot segments and backslashes are resolved the way a browser resolves them, so
 * the result is always an absolute path starting with "/". It is only ever used as a lookup key.
 */
export function decodedRequestPath(rawUrl: string | undefined): string | undefined {
  if (rawUrl === undefined || rawUrl === "") return undefined;
  if (isPlainPath(rawUrl)) return rawUrl;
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
