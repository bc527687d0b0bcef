import { isIP } from "node:net";
import { type OutsideNetwork, specialUseOf } from "../../../src/server/web_engine/web_engine_addresses";

/**
 * The outside world of a test: every host name but this machine's own stands for one server of the
 * test on 127.0.0.1 (its port, or a function that reads it at each request), which is the only endpoint the relay may reach. Address literals stay as they are
 * and are refused like any address other than that server, so nothing leaves the loopback.
 */
export function loopbackOutside(server: number | (() => number)): OutsideNetwork {
  const serverPort = () => (typeof server === "number" ? server : server());
  return {
    async resolve(hostname, port) {
      if (isIP(hostname) !== 0) return [{ address: hostname, port }];
      const own = hostname === "localhost" || hostname.endsWith(".localhost");
      return [{ address: "127.0.0.1", port: own ? port : serverPort() }];
    },
    refusal({ address, port }) {
      if (address === "127.0.0.1" && port === serverPort()) return undefined;
      return specialUseOf(address) ?? "test's non-loopback";
    },
  };
}
