import { WebPlugin } from "@capacitor/core";

/** One GET's answer, untouched: the body's exact bytes whatever its Content-Type. */
export interface RawHttpAnswer {
  status: number;
  /** Names in lower case; a repeated name's values joined by ", " in the order they came. */
  headers: Record<string, string>;
  /** The body, in standard base64 with padding. */
  bodyBase64: string;
}

/**
 * Our plugin "RawHttp": a plain GET on the phone (no headers, cache or credentials of the app's
 * own; redirects followed). Every status is an answer, an error status with the body the server
 * sent. The whole answer must arrive within `timeoutMs` and its body may be at most 2 MiB, else
 * the call rejects with "no answer within N ms" or "the body is longer than 2097152 bytes"; a
 * request that cannot be made rejects with the connection's error ("ConnectException: ...").
 */
export interface RawHttpPlugin {
  get(options: { url: string; timeoutMs?: number }): Promise<RawHttpAnswer>;
}

/**
 * The web side. In a browser the GET is the page's fetch, which the web platform uses directly
 * (`FetchHttpClient`); this plugin exists only on the phone.
 */
export class RawHttpWeb extends WebPlugin implements RawHttpPlugin {
  async get(): Promise<RawHttpAnswer> {
    throw this.unavailable("in a browser the GET is the page's fetch");
  }
}
