import { describe, expect, it } from "vitest";
import { checkOutsideAddress } from "../../../src/app/rules/outside_address";
import { clearLog, logLines, setLogEcho } from "../../../src/shell";

describe("checkOutsideAddress", () => {
  setLogEcho(false);

  it.each([
    ["page", "https://offers.example/landing?id=7", "https://offers.example/landing?id=7"],
    ["page", "http://localhost:8080/promo/offer.html", "http://localhost:8080/promo/offer.html"],
    ["page", "  HTTPS://Example.COM/a  ", "https://example.com/a"],
    ["picture", "http://localhost:8080/promo/app_icon_1.png", "http://localhost:8080/promo/app_icon_1.png"],
    [
      "launch",
      "https://play.google.com/store/apps/details?id=a.b",
      "https://play.google.com/store/apps/details?id=a.b",
    ],
    ["launch", "market://details?id=a.b", "market://details?id=a.b"],
  ] as const)("%s takes %s", (use, raw, expected) => {
    expect(checkOutsideAddress(raw, use)).toBe(expected);
  });

  it.each([
    ["page", "javascript:alert(1)", "scheme javascript:"],
    ["page", " JavaScript:alert(1)", "scheme javascript:"],
    ["page", "file:///data/data/app/shared_prefs.xml", "scheme file:"],
    ["page", "data:text/html,<script>1</script>", "scheme data:"],
    ["page", "market://details?id=a.b", "scheme market:"],
    ["picture", "file:///etc/passwd", "scheme file:"],
    ["picture", "content://media/1", "scheme content:"],
    ["launch", "intent://scan/#Intent;scheme=zxing;end", "scheme intent:"],
    ["launch", "tel:123", "scheme tel:"],
    ["page", "", "not an absolute address"],
    ["page", "offers.example/landing", "not an absolute address"],
    ["launch", "http://", "not an absolute address"],
  ] as const)("%s refuses %s with a log line", (use, raw, reason) => {
    clearLog();
    expect(checkOutsideAddress(raw, use)).toBeNull();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toContain(`refused the ${use} address`);
    expect(logLines()[0]).toContain(reason);
  });

  it("keeps a hostile address to one short log line", () => {
    clearLog();
    checkOutsideAddress(`javascript:${"a".repeat(5000)}\nfake log line`, "page");
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0].length).toBeLessThan(200);
    expect(logLines()[0]).not.toContain("\n");
  });
});
