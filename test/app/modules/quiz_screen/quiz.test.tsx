// @vitest-environment happy-dom
import type { VNode } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { Categories } from "../../../../src/app/modules/home/my_model_model";
import { QuizPage } from "../../../../src/app/modules/quiz_screen/page/quiz_page";
import { heightBetween } from "../../../../src/app/modules/quiz_screen/utils/utils";
import { logLines, shell } from "../../../../src/shell";
import { buttonName, type CoinGameFixture, coinGameFixture } from "../../coin_game_fixture";

/** A category of `count` questions "Question 1".. with options A (wrong) and B (right). */
function category(name: string, count: number): Categories {
  return Categories.fromJson({
    categoryName: name,
    questions: Array.from({ length: count }, (_, i) => ({
      text: `Question ${i + 1}`,
      solution: `Solution ${i + 1}`,
      options: [
        { code: "A", text: `Wrong ${i + 1}`, isCorrect: false },
        { code: "B", text: `Right ${i + 1}`, isCorrect: true },
      ],
    })),
  });
}

/**
 * Opens the quiz page on a fresh fixture. The model is filled before the push, because the page
 * asks for its native ad as it opens. Settings left out become null.
 */
async function quiz(
  categories: Categories[] | null,
  settings: { questions?: string | null; start?: string | null; realAds?: boolean } = {},
): Promise<CoinGameFixture> {
  const f = await coinGameFixture({}, { realAds: settings.realAds });
  const model = f.controller.myModel;
  model.categories = categories;
  model.native = "admob";
  model.quizQuestionsInterstitial = settings.questions ?? null;
  model.quizStartInterstitial = settings.start ?? null;
  // `void` makes the callback return nothing, so `act` doesn't wait for whatever `push` returns.
  await act(() => void shell().navigator.push(() => <QuizPage />));
  await f.advance(400);
  return f;
}

/**
 * Finds the card by its accessible name, which is the category name, so names within one test
 * should differ.
 */
async function openCategory(f: CoinGameFixture, name: string) {
  await f.tap(name);
  await f.advance(400);
}

async function back(f: CoinGameFixture) {
  // Here the result of `backAction` is returned, so `act` waits for it if it is a promise.
  await act(() => shell().backAction());
  await f.advance(400);
}

/** The option tile whose answer row reads `answer` ("A Wrong 1"); its name grows once it is chosen. */
function tile(f: CoinGameFixture, answer: string): HTMLButtonElement {
  // Compares the answer row alone, so a tile is still found after its verdict and solution have
  // been added. With identical options the first one wins.
  const found = [...f.root.querySelectorAll<HTMLButtonElement>(".pw-option")].find(
    (b) => buttonName(b.querySelector(".pw-option-answer") ?? b) === answer,
  );
  if (!found) throw new Error(`no option ${answer}`);
  return found;
}
/**
 * Looks the tile up again for each tap, so no element is held between renders.
 */
const tapOption = (f: CoinGameFixture, answer: string) => act(() => tile(f, answer).click());
/**
 * Returns the text of every question in the page, so a result with one entry also shows that no
 * neighbouring page is mounted.
 */
const shownQuestion = (f: CoinGameFixture) =>
  [...f.root.querySelectorAll(".pw-category-page .pw-question-text")].map((e) => e.textContent);
const interstitialAnswers = (lines: readonly string[]) =>
  lines.filter((l) => l === "wh have to show ads").length;

describe("quiz category list", () => {
  it("asks for the quiz's native ad and lists one card per category, in order", async () => {
    const f = await coinGameFixture();
    f.controller.myModel.native = "facebook";
    f.controller.myModel.categories = [category("Animals", 2), category("Science", 1)];
    // The spy has to be in place before the push, since opening the page makes the call.
    const loadNative = vi.spyOn(f.controller, "loadNative");
    await act(() => void shell().navigator.push(() => <QuizPage />));
    expect(loadNative).toHaveBeenCalledWith("facebook", { isQuiz: true });
    const cards = [...f.root.querySelectorAll(".pw-category-card")].map((c) => c.getAttribute("aria-label"));
    expect(cards).toEqual(["Animals", "Science"]);
    // The fixture starts with 100 coins; the payouts checked further down build on that figure.
    expect(f.button("100 coins")).toBeDefined();
  });

  it.each([
    [null, "No quizzes yet"],
    [[], "No quizzes yet"],
  ])("with categories %j shows its own empty state", async (categories, text) => {
    const f = await quiz(categories);
    expect(f.root.textContent).toContain(text);
  });

  it("opens a category without questions on an empty state, and back still works", async () => {
    // Leaves out "questions" altogether, which is a different input from an empty list.
    const f = await quiz([Categories.fromJson({ categoryName: "Empty" })]);
    await openCategory(f, "Empty");
    expect(f.root.querySelector(".pw-category-page")?.textContent).toContain("No questions yet");
    await back(f);
    expect(shell().navigator.names).toEqual([null]);
  });
});

describe("category page answers", () => {
  it("requests an interstitial at every fourth answer, and a reopened page counts from zero", async () => {
    const f = await quiz([category("Animals", 3)], { questions: "admob" });
    await openCategory(f, "Animals");
    // Taps on an option that is already chosen count as well, so three taps on the same tile bring
    // the count to 3, one short of an ad.
    for (let i = 0; i < 3; i++) await tapOption(f, "A Wrong 1");
    expect(f.ads).toEqual([]);
    // Another tap on the same question is a further answer.
    await tapOption(f, "B Right 1");
    expect(f.ads).toEqual(["admob"]);
    // Answers 5 to 8: the second request comes at 8, again on the fourth tap.
    for (let i = 0; i < 4; i++) await tapOption(f, "A Wrong 1");
    expect(f.ads).toEqual(["admob", "admob"]);
    // Each answer logs the running count as a bare number. It goes on to 8, so an ad request
    // doesn't reset it.
    expect(logLines().filter((l) => /^\d+$/.test(l))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(interstitialAnswers(logLines())).toBe(2);

    await back(f);
    await openCategory(f, "Animals");
    for (let i = 0; i < 3; i++) await tapOption(f, "A Wrong 1");
    // `f.ads` collects over the whole test, so the two earlier requests are still in it and the
    // new opening has added none so far.
    expect(f.ads).toHaveLength(2);
    await tapOption(f, "A Wrong 1");
    expect(f.ads).toEqual(["admob", "admob", "admob"]);
  });

  it('follows the "all" rotation at answers 4, 8, ... 28 and starts again on a new opening', async () => {
    const f = await quiz([category("Animals", 2)], { questions: "all" });
    await openCategory(f, "Animals");
    // 28 answers at one request per four make seven requests, one for each entry of `rotation`:
    // answer 8 asks for "facebook", answer 20 for "admob" again.
    for (let i = 0; i < 28; i++) await tapOption(f, "B Right 1");
    const rotation = ["admob", "facebook", "applovin", "applovin", "admob", "applovin", "applovin"];
    expect(f.ads).toEqual(rotation);
    await back(f);
    await openCategory(f, "Animals");
    for (let i = 0; i < 4; i++) await tapOption(f, "B Right 1");
    expect(f.ads).toEqual([...rotation, "admob"]);
  });

  // "Admob" with a capital shows that the setting is matched by exact case. Eight taps pass the
  // fourth answer twice, so a request would have had two chances to appear.
  it.each([["Admob"], [null], ["none"]])(
    'with "quiz_questions_interstitial" %j records answers and shows no ad',
    async (value) => {
      const f = await quiz([category("Animals", 1)], { questions: value });
      await openCategory(f, "Animals");
      for (let i = 0; i < 8; i++) await tapOption(f, "A Wrong 1");
      expect(f.ads).toEqual([]);
      expect(tile(f, "A Wrong 1").className).toContain("pw-wrong");
    },
  );

  it("turns a wrong pick red with the solution, then the right pick green and the wrong one neutral", async () => {
    const f = await quiz([category("Animals", 2)]);
    await openCategory(f, "Animals");
    await tapOption(f, "A Wrong 1");
    expect(tile(f, "A Wrong 1").className).toContain("pw-wrong");
    expect(tile(f, "A Wrong 1").textContent).toContain("Solution 1");
    // A wrong pick doesn't give away the right option, which stays unmarked until it is tapped.
    expect(tile(f, "B Right 1").className).not.toMatch(/pw-right|pw-wrong/);
    await tapOption(f, "B Right 1");
    expect(tile(f, "B Right 1").className).toContain("pw-right");
    expect(tile(f, "B Right 1").textContent).toContain("Solution 1");
    // A question holds one selection, so the second pick takes both the colour and the solution
    // away from the first.
    expect(tile(f, "A Wrong 1").className).not.toMatch(/pw-right|pw-wrong/);
    expect(tile(f, "A Wrong 1").textContent).not.toContain("Solution 1");
  });

  it("names each option by the text it shows, and a chosen one by its verdict and solution too", async () => {
    const f = await quiz([category("Animals", 1)]);
    await openCategory(f, "Animals");
    // These elements are kept across both taps and read again afterwards, so the names below come
    // out right only if rendering updates the same buttons instead of replacing them.
    const [wrong, right] = [tile(f, "A Wrong 1"), tile(f, "B Right 1")];
    // The name comes from the visible text, which spaces the code from the text.
    expect(wrong.hasAttribute("aria-label")).toBe(false);
    expect(wrong.querySelector(".pw-option-answer")?.textContent).toBe("A Wrong 1");
    expect([buttonName(wrong), buttonName(right)]).toEqual(["A Wrong 1", "B Right 1"]);
    await tapOption(f, "A Wrong 1");
    // Once chosen, the name is the answer row, then the verdict, then the solution. The other
    // option's name stays as it was.
    expect([buttonName(wrong), buttonName(right)]).toEqual([
      "A Wrong 1 Wrong answer. Solution 1",
      "B Right 1",
    ]);
    await tapOption(f, "B Right 1");
    expect([buttonName(wrong), buttonName(right)]).toEqual([
      "A Wrong 1",
      "B Right 1 Right answer. Solution 1",
    ]);
  });

  it("colours only the tapped one of two options with the same content", async () => {
    // Both options agree in code, text and correctness, so nothing but their identity or position
    // can tell them apart. A comparison by content would turn both green.
    const twins = Categories.fromJson({
      categoryName: "Twins",
      questions: [
        {
          text: "Which?",
          solution: "Either",
          options: [
            { code: "A", text: "Same", isCorrect: true },
            { code: "A", text: "Same", isCorrect: true },
          ],
        },
      ],
    });
    const f = await quiz([twins]);
    await openCategory(f, "Twins");
    // Selects by position, because `tile` would return the first twin for either one.
    const [first, second] = [...f.root.querySelectorAll<HTMLButtonElement>(".pw-option")];
    await act(() => second.click());
    expect(second.className).toContain("pw-right");
    expect(first.className).not.toContain("pw-right");
  });

  it('shows an option without "isCorrect" unmarked with the solution, and logs it', async () => {
    // A missing "isCorrect" is a third state beside true and false: the tile gets its own class,
    // and the solution still appears.
    const odd = Categories.fromJson({
      categoryName: "Odd",
      questions: [{ text: "Hmm?", solution: "No key", options: [{ code: "A", text: "Maybe" }] }],
    });
    const f = await quiz([odd]);
    await openCategory(f, "Odd");
    await tapOption(f, "A Maybe");
    expect(tile(f, "A Maybe").className).toContain("pw-unmarked");
    expect(tile(f, "A Maybe").textContent).toContain("No key");
    expect(logLines()).toContain('option A has no "isCorrect"; shown unmarked');
  });
});

describe("category page numbers and pages", () => {
  it("jumps with a number tap, highlights it, and finds a question unanswered after it left the view", async () => {
    const cat = category("Animals", 5);
    const f = await quiz([cat]);
    await openCategory(f, "Animals");
    const numbers = [...f.root.querySelectorAll(".pw-question-number")].map((b) =>
      b.getAttribute("aria-label"),
    );
    expect(numbers).toEqual(["1", "2", "3", "4", "5"]);
    expect(f.button("1").getAttribute("aria-current")).toBe("step");
    await tapOption(f, "A Wrong 1");
    // `toBe` checks that the model holds the very option object from the question's list, not an
    // equal copy. The test keeps `cat` so it can see this.
    expect(cat.questions?.[0].selectedOption).toBe(cat.questions?.[0].options?.[0]);
    await f.tap("3");
    expect(shownQuestion(f)).toEqual(["Question 3"]);
    expect(f.button("3").getAttribute("aria-current")).toBe("step");
    expect(f.button("1").getAttribute("aria-current")).toBeNull();
    // The first page was dropped, and its question's selection with it.
    expect(cat.questions?.[0].selectedOption).toBeNull();
    // Going back builds the page again from the cleared model, so the earlier wrong pick leaves no
    // mark.
    await f.tap("1");
    expect(tile(f, "A Wrong 1").className).not.toContain("pw-wrong");
  });

  // Each row gives the question count, the pages that must lack the button, and the last page.
  // With one question the middle list is empty, the loop is skipped, and the only page must show
  // the button.
  it.each([
    [5, ["1", "2", "3", "4"], "5"],
    [1, [], "1"],
  ])("with %i questions carries the done button on the last page only", async (count, without, last) => {
    const f = await quiz([category("Animals", count)]);
    await openCategory(f, "Animals");
    for (const n of without) {
      await f.tap(n);
      expect(f.root.querySelector('[aria-label="Done"]')).toBeNull();
    }
    await f.tap(last);
    expect(f.button("Done")).toBeDefined();
  });

  it("clears the shown question's selection when the category page closes", async () => {
    const cat = category("Animals", 2);
    const f = await quiz([cat]);
    await openCategory(f, "Animals");
    await tapOption(f, "B Right 1");
    await back(f);
    // The category object outlives the page, so a selection left on it would still be there at the
    // next opening.
    expect(cat.questions?.[0].selectedOption).toBeNull();
  });
});

describe("done button", () => {
  it("pays 1000 a tap with the coin sound, the message and the start interstitial", async () => {
    const f = await quiz([category("Animals", 1)], { start: "applovin" });
    await openCategory(f, "Animals");
    // Each tap pays again: 100 + 3 × 1000 = 3100, with one message, one ad request and one sound
    // per tap.
    for (let i = 0; i < 3; i++) await f.tap("Done");
    expect(f.controller.coinBalance.value).toBe(3100);
    expect(f.button("3100 coins")).toBeDefined();
    expect(f.snacks).toEqual(Array(3).fill("You just won 1000 Coins!"));
    expect(f.ads).toEqual(["applovin", "applovin", "applovin"]);
    expect(f.sounds()).toEqual(Array(3).fill("sounds/coin_sound.mp3"));
  });

  // "all" has no rotation for this setting; it ends in the same log line as null.
  it.each([["all"], [null]])('with "quiz_start_interstitial" %j pays and shows no ad', async (value) => {
    const f = await quiz([category("Animals", 1)], { start: value, realAds: true });
    await openCategory(f, "Animals");
    await f.tap("Done");
    expect(f.controller.coinBalance.value).toBe(1100);
    // The request is recorded even though no ad follows, with null passed on as the empty text.
    expect(f.ads).toEqual([value ?? ""]);
    expect(logLines()).toContain("choose the right one");
    // `f.ads` shows only what was asked for, so the platform's own calls are searched to prove
    // that no interstitial operation was reached.
    const interstitials = f.platform.calls.filter((c) => /interstitial/i.test(c.op));
    expect(interstitials).toEqual([]);
  });
});

describe("heightBetween", () => {
  const view = (name: string): VNode => <span>{name}</span>;

  it("gives a new empty list for none and the same list for one", () => {
    const none: VNode[] = [];
    expect(heightBetween(none)).toEqual([]);
    // For an empty input the result is a separate array, while for a single view it is the
    // caller's own array, so changing that result changes the input too.
    expect(heightBetween(none)).not.toBe(none);
    const one = [view("a")];
    expect(heightBetween(one)).toBe(one);
  });

  it("puts a fresh 8-high gap between each two of three views and leaves the input alone", () => {
    const three = [view("a"), view("b"), view("c")];
    const spaced = heightBetween(three);
    expect(three).toHaveLength(3);
    // Three views need two gaps, 2 × 3 − 1 = 5 entries, with views at even positions and gaps at
    // odd ones.
    expect(spaced).toHaveLength(5);
    expect([spaced[0], spaced[2], spaced[4]]).toEqual(three);
    const gaps = [spaced[1], spaced[3]];
    // Each gap has to be its own vnode, since one object shouldn't stand at two places in a Preact
    // tree.
    expect(gaps[0]).not.toBe(gaps[1]);
    for (const gap of gaps)
      expect((gap.props as unknown as { style: { height: string } }).style.height).toBe("8px");
  });
});
