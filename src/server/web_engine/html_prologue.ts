/**
 * Where a block of the engine's own can go at the start of an HTML document so that it runs before any
 * script of the page and the page keeps its mode: right after the doctype when one comes first, else
 * before the first token that is not white space, a comment or a byte order mark. Comments are read as
 * the HTML tokenizer reads them (`<!-->`, `<!--->`, `--!>`, a nested `<!--` before `>`, bogus comments
 * such as `<?x>` and `</ x>`), so no markup can move the point into a comment or past a script.
 */

/**
 * The offset (in characters of `text`) where the block goes, or undefined when `text` ends before that
 * is decided and more may follow (`complete` false). A document that ends inside its prologue takes the
 * block at its end.
 */
export function documentStartPoint(text: string, complete: boolean): number | undefined {
  const undecided = complete ? text.length : undefined;
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (at < text.length && isSpace(text.charCodeAt(at))) at++;
    if (at >= text.length) return undecided;
    if (text[at] !== "<") return at;
    const next = text[at + 1];
    if (next === undefined) return undecided;
    if (next === "!") {
      const rest = text.slice(at + 2, at + 9).toLowerCase();
      if (rest.startsWith("--")) {
        const end = commentEnd(text, at + 4);
        if (end === undefined) return undecided;
        at = end;
        continue;
      }
      if (!complete && rest.length < 7 && ("--".startsWith(rest) || "doctype".startsWith(rest)))
        return undefined;
      if (rest === "doctype") {
        const end = text.indexOf(">", at + 9);
        return end < 0 ? undecided : end + 1;
      }
      const end = bogusCommentEnd(text, at + 2);
      if (end === undefined) return undecided;
      at = end;
    } else if (next === "?") {
      const end = bogusCommentEnd(text, at + 1);
      if (end === undefined) return undecided;
      at = end;
    } else if (next === "/") {
      const after = text[at + 2];
      if (after === undefined) return undecided;
      // An end tag starts the document's tree; "</>" is dropped; anything else is a bogus comment.
      if (/[A-Za-z]/.test(after)) return at;
      if (after === ">") {
        at += 3;
        continue;
      }
      const end = bogusCommentEnd(text, at + 2);
      if (end === undefined) return undecided;
      at = end;
    } else return at;
  }
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

function bogusCommentEnd(text: string, from: number): number | undefined {
  const end = text.indexOf(">", from);
  return end < 0 ? undefined : end + 1;
}

type CommentState =
  | "start"
  | "startDash"
  | "body"
  | "lessThan"
  | "lessThanBang"
  | "lessThanBangDash"
  | "lessThanBangDashDash"
  | "endDash"
  | "end"
  | "endBang";

/**
 * The tokenizer's comment states: where each listed character goes ("emit" ends the comment after it),
 * and where any other character goes, consumed there or handed on unconsumed (`reconsume`).
 */
interface CommentRule {
  readonly on: Readonly<Record<string, CommentState | "emit">>;
  readonly other: CommentState;
  readonly reconsume: boolean;
}
const commentStates: Record<CommentState, CommentRule> = {
  start: { on: { "-": "startDash", ">": "emit" }, other: "body", reconsume: true },
  startDash: { on: { "-": "end", ">": "emit" }, other: "body", reconsume: true },
  body: { on: { "<": "lessThan", "-": "endDash" }, other: "body", reconsume: false },
  lessThan: { on: { "!": "lessThanBang", "<": "lessThan" }, other: "body", reconsume: true },
  lessThanBang: { on: { "-": "lessThanBangDash" }, other: "body", reconsume: true },
  lessThanBangDash: { on: { "-": "lessThanBangDashDash" }, other: "endDash", reconsume: true },
  // "<!--" inside a comment: whatever follows is read as after "--".
  lessThanBangDashDash: { on: {}, other: "end", reconsume: true },
  endDash: { on: { "-": "end" }, other: "body", reconsume: true },
  end: { on: { ">": "emit", "!": "endBang", "-": "end" }, other: "body", reconsume: true },
  endBang: { on: { "-": "endDash", ">": "emit" }, other: "body", reconsume: true },
};

/** The offset just after the comment whose text starts at `from` (after "<!--"), or undefined at EOF. */
function commentEnd(text: string, from: number): number | undefined {
  let state: CommentState = "start";
  let i = from;
  while (i < text.length) {
    const rule: CommentRule = commentStates[state];
    const next: CommentState | "emit" | undefined = rule.on[text.charAt(i)];
    if (next === "emit") return i + 1;
    if (next !== undefined) {
      state = next;
      i++;
    } else {
      state = rule.other;
      if (!rule.reconsume) i++;
    }
  }
  return undefined;
}

/** How the first bytes of a document are read: its byte order mark, and the width of a code unit. */
interface ByteView {
  /** Bytes of the byte order mark. */
  readonly mark: number;
  readonly unit: 1 | 2;
  decode(bytes: Buffer): string;
  encode(text: string): Buffer;
}

const utf16le: ByteView = {
  mark: 2,
  unit: 2,
  decode: (bytes) => bytes.subarray(0, bytes.length & ~1).toString("utf16le"),
  encode: (text) => Buffer.from(text, "utf16le"),
};
const utf16be: ByteView = {
  mark: 2,
  unit: 2,
  decode: (bytes) =>
    Buffer.from(bytes.subarray(0, bytes.length & ~1))
      .swap16()
      .toString("utf16le"),
  encode: (text) => Buffer.from(text, "utf16le").swap16(),
};
/** Latin-1 maps bytes one to one: markup is ASCII in UTF-8 and every other ASCII-based charset. */
const bytewise = (mark: number): ByteView => ({
  mark,
  unit: 1,
  decode: (bytes) => bytes.toString("latin1"),
  encode: (text) => Buffer.from(text, "utf8"),
});

const marks = [
  [0xef, 0xbb, 0xbf],
  [0xff, 0xfe],
  [0xfe, 0xff],
];

/** A byte order mark outranks every declared charset, so it decides how the block is written. */
function byteView(head: Buffer, complete: boolean): ByteView | undefined {
  if (head[0] === 0xff && head[1] === 0xfe) return utf16le;
  if (head[0] === 0xfe && head[1] === 0xff) return utf16be;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return bytewise(3);
  const partMark = head.length < 3 && marks.some((mark) => head.every((byte, i) => mark[i] === byte));
  return partMark && !complete ? undefined : bytewise(0);
}

/**
 * The document's first bytes with `block` put at its start point, or undefined while `head` is too
 * short to tell (and `complete` is false).
 */
export function withBlockAtStart(head: Buffer, block: string, complete: boolean): Buffer | undefined {
  const view = byteView(head, complete);
  if (view === undefined) return undefined;
  const point = documentStartPoint(view.decode(head.subarray(view.mark)), complete);
  if (point === undefined) return undefined;
  return spliced(head, view.mark + point * view.unit, view.encode(block));
}

/** The block right after the byte order mark: for a prologue too long to read through. */
export function withBlockFirst(head: Buffer, block: string): Buffer {
  const view = byteView(head, true) ?? bytewise(0);
  return spliced(head, view.mark, view.encode(block));
}

function spliced(head: Buffer, at: number, block: Buffer): Buffer {
  return Buffer.concat([head.subarray(0, at), block, head.subarray(at)]);
}
