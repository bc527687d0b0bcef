import { useEffect } from "preact/hooks";
import { log } from "../../../../shell";
import type { Options, Questions } from "../../home/my_model_model";
import { heightBetween } from "../utils/utils";

/** The tile's colour: only the chosen tile says right or wrong. */
function tileClass(option: Options, selected: boolean): string {
  if (!selected) return "pw-option";
  if (option.isCorrect === true) return "pw-option pw-right";
  if (option.isCorrect === false) return "pw-option pw-wrong";
  return "pw-option pw-unmarked";
}

/** The code and the text, with a space between them in the text itself: the tile's name reads "B Izmir". */
function buildAnswer(option: Options) {
  return (
    <span class="pw-option-answer">
      <span class="pw-option-code">{option.code ?? ""}</span>{" "}
      <span class="pw-option-text">{option.text ?? ""}</span>
    </span>
  );
}

/** What a screen reader hears of the colour of a chosen tile. */
function verdict(option: Options): string {
  if (option.isCorrect === true) return "Right answer. ";
  if (option.isCorrect === false) return "Wrong answer. ";
  return "";
}

function buildSolution(question: Questions, option: Options) {
  if (question.selectedOption !== option) return null;
  return (
    <span class="pw-option-solution">
      <span class="pw-option-verdict">{verdict(option)}</span>
      {question.solution ?? ""}
    </span>
  );
}

/** A tile named by what it shows: its code and text, and once chosen, right or wrong and the solution. */
function buildOption(question: Questions, option: Options, index: number, onChosen: (o: Options) => void) {
  const selected = question.selectedOption === option;
  return (
    <button
      key={index}
      type="button"
      class={tileClass(option, selected)}
      aria-pressed={selected}
      onClick={() => {
        if (option.isCorrect === null) log(`option ${option.code ?? ""} has no "isCorrect"; shown unmarked`);
        onChosen(option);
      }}
    >
      {buildAnswer(option)}
      {buildSolution(question, option)}
    </button>
  );
}

/**
 * The options of one question. When it goes away (its page leaves the view, or the category page
 * closes) it clears the question's selection, so the question is unanswered when it comes back.
 */
export function OptionsWidget({
  question,
  onOptionChosen,
}: {
  question: Questions;
  /** The question's `selectedOption`, passed so that a new choice rebuilds the list. */
  selectedOption: Options | null;
  onOptionChosen: (option: Options) => void;
}) {
  useEffect(
    () => () => {
      question.selectedOption = null;
    },
    [question],
  );
  const tiles = (question.options ?? []).map((option, i) => buildOption(question, option, i, onOptionChosen));
  return <div class="pw-options">{heightBetween(tiles)}</div>;
}
