import type { WebViewBlockRule } from "../../platform/web_view";
import { type CompiledBlock, compileBlock, matchesAnyBlock } from "./shared/block_matcher";

const ruleLimit = 1000;
const filterLimit = 2000;

/** A rule set that the engine enforces for one session, checked once when the session opens. */
export class SessionRules {
  private constructor(
    readonly blocks: readonly CompiledBlock[],
    readonly hides: readonly { filter: CompiledBlock; selector: string }[],
  ) {}

  /** Checks and compiles the app's rules; throws with the reason for the first rule it cannot take. */
  static compile(rules: unknown): SessionRules {
    if (!Array.isArray(rules)) throw new Error("rules: expected a list");
    if (rules.length > ruleLimit) throw new Error(`rules: at most ${ruleLimit}`);
    const blocks: CompiledBlock[] = [];
    const hides: { filter: CompiledBlock; selector: string }[] = [];
    rules.forEach((rule: unknown, index) => {
      const checked = checkRule(rule, index);
      const filter = compiledFilter(checked.urlFilter, checked.caseSensitive, index);
      if (checked.action === "block") blocks.push(filter);
      else hides.push({ filter, selector: checkSelector(checked.selector, index) });
    });
    return new SessionRules(blocks, hides);
  }

  /** Whether a block rule matches the whole URL (its fragment left out). */
  isBlocked(url: string): boolean {
    return matchesAnyBlock(this.blocks, url);
  }

  /** The hide selectors of the rules that match a page's URL. */
  hiddenSelectors(pageUrl: string): string[] {
    return this.hides
      .filter(({ filter }) => matchesAnyBlock([filter], pageUrl))
      .map(({ selector }) => selector);
  }

  /** The block filters for the browser side (the service worker and the guard of every frame). */
  blockSources(): CompiledBlock[] {
    return this.blocks.map((block) =>
      block.kind === "regexp" ? { kind: block.kind, source: block.source, flags: block.flags } : block,
    );
  }
}

/** One rule's filter over the whole URL (its fragment left out), as a content blocker matches it. */
export function fullMatch(urlFilter: string, caseSensitive: boolean): { test(url: string): boolean } {
  const block = compiledFilter(urlFilter, caseSensitive, 0);
  return { test: (url) => matchesAnyBlock([block], url) };
}

function compiledFilter(urlFilter: string, caseSensitive: boolean, index: number): CompiledBlock {
  try {
    return compileBlock(urlFilter, caseSensitive);
  } catch (error) {
    throw new Error(`rules[${index}].urlFilter is not a regular expression: ${(error as Error).message}`);
  }
}

function checkRule(rule: unknown, index: number): WebViewBlockRule {
  const where = `rules[${index}]`;
  if (typeof rule !== "object" || rule === null) throw new Error(`${where}: expected a rule`);
  const { urlFilter, caseSensitive, action, selector } = rule as Record<string, unknown>;
  if (typeof urlFilter !== "string" || urlFilter.length > filterLimit)
    throw new Error(`${where}.urlFilter: expected a text of at most ${filterLimit} characters`);
  if (typeof caseSensitive !== "boolean") throw new Error(`${where}.caseSensitive: expected true or false`);
  if (action !== "block" && action !== "hide") throw new Error(`${where}.action: expected "block" or "hide"`);
  if (selector !== undefined && typeof selector !== "string")
    throw new Error(`${where}.selector: expected a text`);
  return { urlFilter, caseSensitive, action, selector };
}

/** A selector list goes into a style sheet verbatim, so it may not close the rule or the element. */
function checkSelector(selector: string | undefined, index: number): string {
  const text = (selector ?? "").trim();
  if (text === "" || text.length > filterLimit || /[{}<;\\@]|\/\*/.test(text))
    throw new Error(`rules[${index}].selector: expected a plain CSS selector list`);
  return text;
}
