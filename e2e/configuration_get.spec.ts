import { expectLogged, goToSecondScreen, logLines, openHome } from "./app_driver";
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

test("a configuration sent in Latin-1 without a charset starts the app online with its text as meant", async ({
  page,
}) => {
  await page.route("**/config/remote-config.json", async (route) => {
    // The page runs under pemblewick.localhost, a name only browsers resolve: fetch it by its address.
    const response = await route.fetch({
      url: route.request().url().replace("//pemblewick.localhost:", "//127.0.0.1:"),
    });
    const document = (await response.json()) as { categories: { categoryName: string }[] };
    document.categories[0].categoryName = "Café Ünïcode";
    await route.fulfill({
      status: 200,
      headers: { "content-type": "application/json", "cache-control": "no-store" },
      body: Buffer.from(JSON.stringify(document), "latin1"),
    });
  });
  await openHome(page, "/?ads.admob.fill=0&ads.facebook.fill=0&ads.applovin.fill=0");
  await expectLogged(
    page,
    "the configuration names no charset and is not valid UTF-8: it is read as Latin-1",
  );
  expect(await logLines(page)).not.toContain("where are in offline mode");
  const second = await goToSecondScreen(page);
  await second.getByRole("button", { name: "Quiz" }).click();
  await expect(page.getByRole("button", { name: "Café Ünïcode" })).toBeVisible();
});
