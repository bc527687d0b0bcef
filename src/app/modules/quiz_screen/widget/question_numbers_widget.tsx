import { useEffect, useRef } from "preact/hooks";
import { guardEdgeSwipes } from "../../../kit/touch/edge_swipe_guard";
import type { Questions } from "../../home/my_model_model";

/** One circular number: orange for the current question, black for the others. */
function buildNumber(position: number, highlighted: boolean, onTap: (position: number) => void) {
  return (
    <button
      key={position}
      type="button"
      class={`pw-question-number${highlighted ? " pw-current" : ""}`}
      aria-label={String(position + 1)}
      aria-current={highlighted ? "step" : undefined}
      onClick={() => onTap(position)}
    >
      {position + 1}
    </button>
  );
}

/** The bar of question numbers; the current question is found by identity, not by content. */
export function QuestionNumbersWidget({
  questions,
  currentQuestion,
  onNumberTap,
}: {
  questions: readonly Questions[];
  currentQuestion: Questions | null;
  onNumberTap: (position: number) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const current = questions.indexOf(currentQuestion as Questions);

  useEffect(() => (bar.current ? guardEdgeSwipes(bar.current) : undefined), []);

  // Keep the highlighted number in sight when the pager moves past the visible part of the bar.
  useEffect(() => {
    const button = bar.current?.children[current] as HTMLElement | undefined;
    button?.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: "smooth" });
  }, [current]);

  return (
    <div class="pw-question-numbers" ref={bar}>
      {questions.map((question, p) => buildNumber(p, question === currentQuestion, onNumberTap))}
    </div>
  );
}
