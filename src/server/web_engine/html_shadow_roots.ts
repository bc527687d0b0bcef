/**
 * Shadow roots that a page declares in its own markup (`<template shadowrootmode="closed">`) are
 * attached by the browser's parser where no script sees them: a closed one hides its frames from the
 * guard for good. The engine renames the attribute in the page's template tags as the page streams
 * through, so the parser makes plain templates of them, and the guard attaches each root itself (open to
 * the guard, closed to the page when it was declared closed) after preparing its frames; see
 * browser/frame_guard.ts. Markup in the page's scripts is renamed alike, and the guard reads both
 * spellings in markup that a script parses.
 */
import { Transform } from "node:stream";

/** The attribute a declared root's template carries instead of `shadowrootmode`. */
export const declaredRootAttribute = "data-web-engine-shadowrootmode";

const templateStart = "<template";
/** Longest template tag held back while its end has not come; a longer one passes as it is. */
const longestTag = 64 * 1024;

const isSpace = (char: string | undefined) =>
  char === " " || char === "\t" || char === "\n" || char === "\r" || char === "\f";

/**
 * The template tag that starts at `at` with its `shadowrootmode` attribute renamed, and where the tag
 * ends; undefined when the tag's end is not in the text yet.
 */
function renamedTag(text: string, at: number): { tag: string; end: number } | undefined {
  let i = at + templateStart.length;
  let tag = text.slice(at, i);
  while (i < text.length) {
    const char = text[i];
    if (char === ">") return { tag: `${tag}>`, end: i + 1 };
    if (isSpace(char) || char === "/") {
      tag += char;
      i++;
      continue;
    }
    let name = "";
    while (i < text.length && !isSpace(text[i]) && text[i] !== "/" && text[i] !== ">" && text[i] !== "=") {
      name += text[i];
      i++;
    }
    if (i >= text.length) return undefined;
    tag += name.toLowerCase() === "shadowrootmode" ? declaredRootAttribute : name;
    let spaces = "";
    let j = i;
    while (j < text.length && isSpace(text[j])) spaces += text[j++];
    if (text[j] !== "=") continue;
    tag += `${spaces}=`;
    i = j + 1;
    while (i < text.length && isSpace(text[i])) tag += text[i++];
    const quote = text[i];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, i + 1);
      if (close === -1) return undefined;
      tag += text.slice(i, close + 1);
      i = close + 1;
    } else {
      while (i < text.length && !isSpace(text[i]) && text[i] !== ">") tag += text[i++];
    }
  }
  return undefined;
}

/** Whether the text's end could be the start of a template tag that goes on in the next chunk. */
function endsInTagStart(text: string): number {
  for (let length = Math.min(templateStart.length, text.length); length > 0; length--) {
    const tail = text.slice(text.length - length).toLowerCase();
    if (templateStart.startsWith(tail)) return text.length - length;
  }
  return -1;
}

/**
 * Renames the attribute in the template tags of `text`; returns the renamed text that may be sent and
 * the rest, which the next chunk completes (empty at the end of the document).
 */
export function renameDeclaredRoots(text: string, complete: boolean): { out: string; rest: string } {
  const lower = text.toLowerCase();
  let out = "";
  let from = 0;
  for (;;) {
    const at = lower.indexOf(templateStart, from);
    if (at === -1) break;
    const after = text[at + templateStart.length];
    if (after === undefined && !complete) return { out: out + text.slice(from, at), rest: text.slice(at) };
    if (!(isSpace(after) || after === ">" || after === "/")) {
      out += text.slice(from, at + 1);
      from = at + 1;
      continue;
    }
    const renamed = renamedTag(text, at);
    if (renamed === undefined) {
      if (!complete && text.length - at <= longestTag)
        return { out: out + text.slice(from, at), rest: text.slice(at) };
      out += text.slice(from);
      return { out, rest: "" };
    }
    out += text.slice(from, at) + renamed.tag;
    from = renamed.end;
  }
  const tail = complete ? -1 : endsInTagStart(text.slice(from));
  if (tail === -1) return { out: out + text.slice(from), rest: "" };
  return { out: out + text.slice(from, from + tail), rest: text.slice(from + tail) };
}

/** The same over a streamed document; its bytes pass as they are (read as latin1) but for the renamed tags. */
export function declaredRootsRenamer(): Transform {
  let rest = "";
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      const renamed = renameDeclaredRoots(rest + chunk.toString("latin1"), false);
      rest = renamed.rest;
      callback(null, Buffer.from(renamed.out, "latin1"));
    },
    flush(callback) {
      const renamed = renameDeclaredRoots(rest, true);
      callback(null, Buffer.from(renamed.out, "latin1"));
    },
  });
}
