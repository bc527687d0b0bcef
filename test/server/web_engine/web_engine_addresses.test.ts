/*
 * Checks how an address literal is classified: a label for an address of special use, undefined
 * for a public one. The first table expects exact labels, and the second holds public addresses,
 * many of them just outside the ranges of the first. The last suite goes through the step before a
 * connection, where a literal is resolved to endpoints and the first endpoint is then judged by
 * the same labels.
 */
import { describe, expect, it } from "vitest";
import { internet, specialUseOf } from "../../../src/server/web_engine/web_engine_addresses";

// Which addresses the relay may connect to: public unicast only, whatever the spelling.
describe("special-use addresses", () => {
  it.each([
    ["0.0.0.0", "unspecified"],
    ["0.1.2.3", "this network"],
    ["10.20.30.40", "private"],
    ["100.64.0.1", "shared"],
    ["100.127.255.255", "shared"],
    ["127.0.0.1", "loopback"],
    ["127.255.0.9", "loopback"],
    ["169.254.169.254", "link-local"],
    ["172.16.0.1", "private"],
    ["172.31.255.255", "private"],
    ["192.0.0.8", "protocol assignments"],
    ["192.0.2.1", "documentation"],
    ["192.88.99.1", "6to4 relay"],
    ["192.168.1.1", "private"],
    ["198.18.0.1", "benchmarking"],
    ["198.19.255.1", "benchmarking"],
    ["198.51.100.7", "documentation"],
    ["203.0.113.9", "documentation"],
    ["224.0.0.251", "multicast"],
    ["239.255.255.250", "multicast"],
    ["240.0.0.1", "reserved"],
    ["255.255.255.255", "broadcast"],
    ["::", "unspecified"],
    ["::1", "loopback"],
    ["[::1]", "loopback"],
    ["0:0:0:0:0:0:0:1", "loopback"],
    ["::ffff:127.0.0.1", "IPv4-mapped loopback"],
    ["::ffff:7f00:1", "IPv4-mapped loopback"],
    ["::FFFF:A9FE:A9FE", "IPv4-mapped link-local"],
    ["::ffff:10.0.0.1", "IPv4-mapped private"],
    ["::127.0.0.1", "IPv4-compatible"],
    ["::8.8.8.8", "IPv4-compatible"],
    ["64:ff9b::10.0.0.1", "NAT64 private"],
    ["64:ff9b::a9fe:a9fe", "NAT64 link-local"],
    ["64:ff9b:1::1", "local NAT64"],
    ["100::1", "reserved"],
    ["2001::1", "protocol assignments"],
    ["2001:db8::1", "documentation"],
    ["2002:7f00:1::", "6to4 loopback"],
    ["2002:c0a8:101::1", "6to4 private"],
    ["3fff::1", "documentation"],
    ["5f00::1", "reserved"],
    ["fc00::1", "unique-local"],
    ["fd12:3456::1", "unique-local"],
    ["fe80::1", "link-local"],
    ["fe80::1%eth0", "link-local"],
    ["febf::1", "link-local"],
    ["fec0::1", "site-local"],
    ["ff02::1", "multicast"],
    ["example.com", "not an address"],
    ["", "not an address"],
    ["1.2.3", "not an address"],
  ])("%s is special: %s", (address, use) => {
    expect(specialUseOf(address)).toBe(use);
  });

  it.each([
    "1.1.1.1",
    "8.8.8.8",
    "9.255.255.255",
    "11.0.0.1",
    "100.63.255.255",
    "100.128.0.1",
    "126.255.255.255",
    "128.0.0.1",
    "169.253.0.1",
    "172.15.255.255",
    "172.32.0.1",
    "192.0.1.1",
    "192.169.0.1",
    "198.20.0.1",
    "223.255.255.254",
    "2606:4700::1111",
    "2001:4860:4860::8888",
    "2001:200::1",
    "::ffff:8.8.8.8",
    "64:ff9b::808:808",
    "2002:808:808::1",
    "3000::1",
  ])("%s is public", (address) => {
    expect(specialUseOf(address)).toBeUndefined();
  });
});

describe("the machine's own network, for address literals (no lookup leaves the machine)", () => {
  it.each([
    ["127.0.0.1", "loopback"],
    ["::1", "loopback"],
    ["169.254.169.254", "link-local"],
    ["93.184.215.14", undefined],
  ])("%s resolves to itself and is judged as %s", async (literal, use) => {
    // The literal must come back unchanged as a single endpoint with the given port.
    const endpoints = await internet.resolve(literal, 8443);
    expect(endpoints).toEqual([{ address: literal, port: 8443 }]);
    expect(internet.refusal(endpoints[0])).toBe(use);
  });
});
