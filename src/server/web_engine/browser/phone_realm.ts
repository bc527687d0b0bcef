/**
 * Browser code of the phone's web view: what its document-start scripts read of a window or worker,
 * taken when they start, before any script of the page can replace it.
 */

/** A window's or worker's global scope, as far as the phone's scripts read it. */
export interface PhoneRealm {
  readonly URL: typeof URL;
  readonly URLSearchParams: typeof URLSearchParams;
  readonly DOMException: typeof DOMException;
  readonly XMLHttpRequest: typeof XMLHttpRequest;
  readonly Blob: typeof Blob;
  readonly location: { readonly href: string };
  readonly document?: Document;
  readonly Node?: typeof Node;
  [name: string]: unknown;
}

const apply = Reflect.apply;
/** The getter of a property, found on the object or along its prototypes, as the built-ins define it. */
export const getterOf = (
  owner: object | null | undefined,
  name: string,
): ((this: unknown) => unknown) | undefined => {
  for (let at = owner; at; at = Object.getPrototypeOf(at) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(at, name);
    if (descriptor) return descriptor.get;
  }
  return undefined;
};

/**
 * The base that the realm's socket and worker constructors read relative addresses against: a
 * document's base URL (a `<base>` element moves it), a worker's own address.
 */
export function realmBase(realm: PhoneRealm): () => string {
  const doc = realm.document;
  const baseOfNode = realm.Node && getterOf(realm.Node.prototype, "baseURI");
  if (doc && baseOfNode) return () => apply(baseOfNode, doc, []) as string;
  const location = realm.location;
  const href = getterOf(location, "href");
  return href ? () => apply(href, location, []) as string : () => String(location.href);
}

/** Reads a URL's parts through the URL type's own getters, whatever the page puts on its prototype. */
export interface UrlReader {
  /** The address read against the base, or null where the URL parser refuses it. */
  parse(address: string, base: string): URL | null;
  part(url: URL, name: "href" | "hostname" | "protocol" | "origin"): string;
}

export function urlReader(NativeURL: typeof URL): UrlReader {
  const construct = Reflect.construct;
  const getters = new Map(
    (["href", "hostname", "protocol", "origin"] as const).map((name) => [
      name,
      getterOf(NativeURL.prototype, name) as (this: URL) => string,
    ]),
  );
  const mapGet = Map.prototype.get;
  return {
    parse(address, base) {
      try {
        return construct(NativeURL, [address, base]) as URL;
      } catch {
        return null;
      }
    },
    part: (url, name) => apply(apply(mapGet, getters, [name]) as (this: URL) => string, url, []) as string,
  };
}
