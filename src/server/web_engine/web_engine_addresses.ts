/**
 * Where the engine's relay may connect: public unicast addresses only; what counts as special use is
 * shared/special_use.ts, the judgment the pages' socket guards make too.
 */
import { lookup } from "node:dns/promises";
import { specialUseOf } from "./shared/special_use";

/** One address and port a host name stands for. */
export interface Endpoint {
  readonly address: string;
  readonly port: number;
}

/**
 * The network the relay reaches: how a host name is resolved and which endpoints it may connect to.
 * The relay connects to an endpoint that `refusal` let through and to nothing else, so a name that
 * resolves differently a moment later changes nothing.
 */
export interface OutsideNetwork {
  resolve(hostname: string, port: number): Promise<readonly Endpoint[]>;
  /** Why the relay may not connect to this endpoint, or undefined when it may. */
  refusal(endpoint: Endpoint): string | undefined;
}

/** The machine's own resolver, public addresses only. */
export const internet: OutsideNetwork = {
  async resolve(hostname, port) {
    const found = await lookup(hostname, { all: true, verbatim: true });
    return found.map(({ address }) => ({ address, port }));
  },
  refusal: ({ address }) => specialUseOf(address),
};

export { specialUseOf };
