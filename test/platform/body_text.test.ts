import { describe, expect, it } from "vitest";
import { type BodyEncoding, bodyText, charsetOf, decodeBody } from "../../src/platform/body_text";

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const latin1 = (text: string) => [...Buffer.from(text, "latin1")];
const utf16le = (text: string) => [...Buffer.from(text, "utf16le")];
const utf16be = (text: string) => [...Buffer.from(text, "utf16le").swap16()];
const utf8Bom = [0xef, 0xbb, 0xbf];

const json = "application/json";
const charset = (name: string) => `application/json; charset=${name}`;

const doc = '{"categoryName":"Café Ünïcode"}';
/** The UTF-8 bytes of `doc` read one character per byte. */
const docAsLatin1 = '{"categoryName":"CafÃ© Ã\u009cnÃ¯code"}';

type Case = [
  name: string,
  contentType: string | undefined,
  bytes: number[],
  text: string,
  encoding: BodyEncoding,
  chosenBy: "bom" | "charset" | "bytes",
];

describe("a configuration body's text", () => {
  it.each<Case>([
    // No charset: the bytes decide.
    ["UTF-8, no Content-Type at all", undefined, utf8(doc), doc, "utf-8", "bytes"],
    ["UTF-8, a Content-Type without charset", json, utf8(doc), doc, "utf-8", "bytes"],
    ["Latin-1, no Content-Type at all", undefined, latin1(doc), doc, "latin1", "bytes"],
    ["Latin-1, a Content-Type without charset", json, latin1(doc), doc, "latin1", "bytes"],
    ["an empty charset, which names none", charset(""), latin1(doc), doc, "latin1", "bytes"],
    ["ASCII without charset", "text/plain", utf8('{"a":1}'), '{"a":1}', "utf-8", "bytes"],
    ["an empty body", undefined, [], "", "utf-8", "bytes"],
    // Valid UTF-8 in part is not UTF-8: the whole body is one encoding.
    ["UTF-8 and one Latin-1 byte", json, [...utf8("é"), 0xe9], "Ã©é", "latin1", "bytes"],
    // A named charset: by its name, any other name as Latin-1.
    ["UTF-8 by its charset", charset("utf-8"), utf8(doc), doc, "utf-8", "charset"],
    ["a quoted, capitalised charset", charset('"UTF-8"'), utf8(doc), doc, "utf-8", "charset"],
    ["Latin-1 by its charset", charset("ISO-8859-1"), latin1(doc), doc, "latin1", "charset"],
    ["UTF-8 bytes under a Latin-1 charset", charset("latin1"), utf8(doc), docAsLatin1, "latin1", "charset"],
    ["an unknown charset, as Latin-1", charset("x-unknown"), utf8(doc), docAsLatin1, "latin1", "charset"],
    ["ASCII by its charset", charset("us-ascii"), utf8('{"a":1}'), '{"a":1}', "ascii", "charset"],
    // A byte order mark outranks every charset and is not part of the text.
    ["a UTF-8 BOM, no Content-Type", undefined, [...utf8Bom, ...utf8(doc)], doc, "utf-8", "bom"],
    ["a UTF-8 BOM, UTF-8 charset", charset("utf-8"), [...utf8Bom, ...utf8(doc)], doc, "utf-8", "bom"],
    ["a UTF-8 BOM, Latin-1 charset", charset("iso-8859-1"), [...utf8Bom, ...utf8(doc)], doc, "utf-8", "bom"],
    ["a UTF-8 BOM, ASCII charset", charset("us-ascii"), [...utf8Bom, ...utf8(doc)], doc, "utf-8", "bom"],
    ["two BOMs: one is text", json, [...utf8Bom, ...utf8Bom, ...utf8("{}")], "\ufeff{}", "utf-8", "bom"],
    ["a UTF-16LE BOM", json, [0xff, 0xfe, ...utf16le(doc)], doc, "utf-16le", "bom"],
    ["a UTF-16BE BOM", undefined, [0xfe, 0xff, ...utf16be(doc)], doc, "utf-16be", "bom"],
  ])("%s", (_name, contentType, bytes, text, encoding, chosenBy) => {
    const body = new Uint8Array(bytes);
    expect(decodeBody(body, contentType)).toEqual({ text, encoding, chosenBy });
    const headers: Record<string, string> = contentType === undefined ? {} : { "content-type": contentType };
    expect(bodyText({ status: 200, headers, body })).toBe(text);
  });

  it.each([
    ["not UTF-8 under a UTF-8 charset", "application/json; charset=utf-8", [0x7b, 0xc3, 0x7d]],
    ["not ASCII under an ASCII charset", "application/json; charset=us-ascii", [0x7b, 0xe9, 0x7d]],
    ["not UTF-8 after a UTF-8 BOM", undefined, [...utf8Bom, 0x7b, 0xe9, 0x7d]],
    ["an odd length after a UTF-16 BOM", "application/json", [0xff, 0xfe, 0x7b, 0x00, 0x7d]],
  ])(
    "bytes that are %s throw instead of turning into replacement characters",
    (_name, contentType, bytes) => {
      expect(() => decodeBody(new Uint8Array(bytes), contentType)).toThrow(TypeError);
    },
  );

  it("reads a body of 2 MiB of Latin-1 in one piece", () => {
    const bytes = new Uint8Array(2 * 1024 * 1024).fill(0xe9);
    const { text, encoding } = decodeBody(bytes, undefined);
    expect(encoding).toBe("latin1");
    expect(text.length).toBe(bytes.length);
    expect(text.at(-1)).toBe("é");
  });
});

describe("the charset of a Content-Type", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["application/json", undefined],
    ["application/json; charset=", undefined],
    ['application/json; charset=""', undefined],
    ["application/json;charset=UTF-8", "utf-8"],
    ['text/plain; format=flowed; Charset="ISO-8859-1"', "iso-8859-1"],
  ])("%j gives %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
