import type { IncomingMessage } from "node:http";

/** What a file request gets: the whole file, a slice of it [start, end), a 304, or a 416. */
export type FileAnswer =
  | { readonly status: 200 }
  | { readonly status: 206; readonly start: number; readonly end: number }
  | { readonly status: 304 }
  | { readonly status: 416 };

/** The validators of one file, as sent in its ETag and Last-Modified. */
export interface FileValidators {
  readonly size: number;
  readonly etag: string;
  readonly lastModified: string;
  /** The modification time in whole seconds since the epoch, the precision of Last-Modified. */
  readonly modifiedSeconds: number;
}

const whole: FileAnswer = { status: 200 };

/**
 * The answer RFC 9110 gives a GET or HEAD of the file: If-None-Match (weak comparison, before
 * If-Modified-Since) or If-Modified-Since make it a 304; then one byte range makes it a 206 or a 416,
 * unless If-Range names another version. Several ranges, a Range that does not parse and every other
 * method get the whole file.
 */
export function fileAnswer(req: IncomingMessage, file: FileValidators, nowMs: number): FileAnswer {
  if (req.method !== "GET" && req.method !== "HEAD") return whole;
  const headers = req.headersDistinct;
  const noneMatch = headers["if-none-match"];
  if (noneMatch !== undefined) {
    if (anyTagMatches(noneMatch.join(","), file.etag)) return { status: 304 };
  } else {
    const since = headers["if-modified-since"];
    const date = since?.length === 1 ? parseHttpDate(since[0] ?? "", nowMs) : undefined;
    if (date !== undefined && file.modifiedSeconds * 1000 <= date) return { status: 304 };
  }
  const range = headers.range;
  if (range?.length !== 1) return whole;
  const ifRange = headers["if-range"];
  if (ifRange !== undefined && !(ifRange.length === 1 && ifRangeHolds(ifRange[0] ?? "", file))) return whole;
  return byteRange(range[0] ?? "", file.size) ?? whole;
}

/** An If-Range holds for a strong tag equal to the ETag, or the Last-Modified date exactly. */
function ifRangeHolds(value: string, file: FileValidators): boolean {
  return value.startsWith('"') ? value === file.etag : value === file.lastModified;
}

const entityTag = /^(?:W\/)?"[\x21\x23-\x7e\x80-\xff]*"$/;

/** Whether an If-None-Match list ("*", or tags) holds the tag, compared weakly (W/ ignored). */
function anyTagMatches(list: string, etag: string): boolean {
  const opaque = etag.replace(/^W\//, "");
  return list.split(",").some((member) => {
    const tag = member.trim();
    if (tag === "*") return true;
    return entityTag.test(tag) && tag.replace(/^W\//, "") === opaque;
  });
}

/** Positions of more digits than this are past any file's end, however many follow. */
const longestPosition = 15;

/**
 * The one byte range of a Range value for a file of `size` bytes: a 206 slice, a 416 when it lies past
 * the end, or undefined for a value that is not one byte range (another unit, several ranges, a value
 * that does not parse), which gets the whole file.
 */
export function byteRange(value: string, size: number): FileAnswer | undefined {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(value.trim());
  if (match === null) return undefined;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return undefined;
  if (first === "") {
    const suffix = position(last);
    if (suffix === 0 || size === 0) return { status: 416 };
    return { status: 206, start: Math.max(0, size - suffix), end: size };
  }
  const start = position(first);
  const end = last === "" ? Number.POSITIVE_INFINITY : position(last) + 1;
  // A last position before the first makes the value invalid; positions past any file are never compared.
  if (end <= start && Number.isFinite(start)) return undefined;
  if (start >= size) return { status: 416 };
  return { status: 206, start, end: Math.min(end, size) };
}

function position(digits: string): number {
  const significant = digits.replace(/^0+(?=\d)/, "");
  return significant.length > longestPosition ? Number.POSITIVE_INFINITY : Number(significant);
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const imfFixdate =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d\d) ([A-Z][a-z]{2}) (\d{4}) (\d\d):(\d\d):(\d\d) GMT$/;
const rfc850Date =
  /^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\d\d)-([A-Z][a-z]{2})-(\d\d) (\d\d):(\d\d):(\d\d) GMT$/;
const asctimeDate =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) ([A-Z][a-z]{2}) ([ \d]\d) (\d\d):(\d\d):(\d\d) (\d{4})$/;

/**
 * An HTTP date in any of its three forms (RFC 9110, 5.6.7) as epoch milliseconds, or undefined for any
 * other text or a date that does not exist. A two-digit year is the one of that ending within 50 years
 * of `nowMs`.
 */
export function parseHttpDate(text: string, nowMs: number): number | undefined {
  const parts = dateParts(text, nowMs);
  if (parts === undefined) return undefined;
  const { day, month, year, hour, minute, second } = parts;
  if (month < 0 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getUTCDate() === day && date.getUTCMonth() === month ? date.getTime() : undefined;
}

interface DateParts {
  readonly day: number;
  /** 0 for January; -1 for a name that is not a month's. */
  readonly month: number;
  readonly year: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function dateParts(text: string, nowMs: number): DateParts | undefined {
  const read = (day: string, month: string, year: number, time: string[]): DateParts => ({
    day: Number(day),
    month: months.indexOf(month),
    year,
    hour: Number(time[0]),
    minute: Number(time[1]),
    second: Number(time[2]),
  });
  const fixdate = imfFixdate.exec(text);
  if (fixdate !== null) {
    const [, day = "", month = "", year = "", ...time] = fixdate;
    return read(day, month, Number(year), time);
  }
  const rfc850 = rfc850Date.exec(text);
  if (rfc850 !== null) {
    const [, day = "", month = "", twoDigits = "", ...time] = rfc850;
    const thisYear = new Date(nowMs).getUTCFullYear();
    let year = Math.floor(thisYear / 100) * 100 + Number(twoDigits);
    if (year > thisYear + 50) year -= 100;
    else if (year <= thisYear - 50) year += 100;
    return read(day, month, year, time);
  }
  const asctime = asctimeDate.exec(text);
  if (asctime !== null) {
    const [, month = "", day = "", hour = "", minute = "", second = "", year = ""] = asctime;
    return read(day.trim(), month, Number(year), [hour, minute, second]);
  }
  return undefined;
}
