import { openHome } from "./app_driver";
import { expect, test } from "./preview_test";

test("the configuration GET carries no headers of the app's own: no cache directives, no cookies, no referrer", async ({
  page,
  context,
}) => {
  await context.addCookies([{ name: "probe", value: "1", url: "http://127.0.0.1/" }]);
  const requests: Promise<Record<string, string>>[] = [];
  page.on("request", (request) => {
    // All the headers that went out, those the browser's network stack adds included.
    if (new URL(request.url()).pathname === "/config/remote-config.json") requests.push(request.allHeaders());
  });
  await openHome(page, "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0");
  expect(requests).toHaveLength(1);
  const names = Object.keys(await requests[0]).map((name) => name.toLowerCase());
  for (const name of ["pragma", "cache-control", "cookie", "referer", "if-none-match", "if-modified-since"]) {
    expect(names).not.toContain(name);
  }
});
