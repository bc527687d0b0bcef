import { useContext, useLayoutEffect, useMemo } from "preact/hooks";
import { shell } from "../../../../shell";
import { PageContext } from "../../../../shell/page_context";
import { calculatorKeyOf } from "../utils/calculator_keys";
import { CalculatorState, isOperator } from "../utils/calculator_state";
import { MyButton } from "./my_button_view";
import "./calculator_view.css";

const colors = {
  green: "#4CAF50",
  red: "#F44336",
  deepPurple: "#673AB7",
  deepPurple50: "#EDE7F6",
  white: "#FFFFFF",
} as const;

/**
 * Types a hardware keyboard's digits, operators, Enter and Backspace into the calculator while it is the
 * top page and no dialog is open over it.
 */
function useKeyboard(state: CalculatorState): void {
  const page = useContext(PageContext);
  // Listening from the moment the page is in the document: keys typed right after the tap that opened
  // it come before a plain effect would run on a busy machine.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const app = shell();
      if (app.dialogs.isOpen || (page !== null && app.navigator.current !== page)) return;
      const label = calculatorKeyOf(event);
      const index = label === null ? -1 : state.buttons.indexOf(label);
      if (index < 0) return;
      event.preventDefault();
      state.buttonTapped(index);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state, page]);
}

/** The calculator page: the typed expression, its answer and the 20 keys. */
export function CalculatorPage() {
  const state = useMemo(() => new CalculatorState(), []);
  useKeyboard(state);
  const last = state.buttons.length - 1;
  return (
    <div class="pw-calculator">
      <section class="pw-calc-display" aria-label="Display">
        <output class="pw-calc-question" aria-label="Question">
          {state.userQuestion.value}
        </output>
        <output class="pw-calc-answer" aria-label="Answer">
          {state.userAnswer.value}
        </output>
      </section>
      <div class="pw-calc-pad">
        <div class="pw-calc-keys">
          {state.buttons.map((label, index) => {
            const tap = () => state.buttonTapped(index);
            if (index === 0)
              return (
                <MyButton
                  key={label}
                  buttonText={label}
                  buttonColor={colors.green}
                  textColor={colors.white}
                  buttonTapped={tap}
                />
              );
            if (index === 1)
              return (
                <MyButton
                  key={label}
                  buttonText={label}
                  buttonColor={colors.red}
                  textColor={colors.white}
                  buttonTapped={tap}
                />
              );
            const dark = index === last || isOperator(label);
            return (
              <MyButton
                key={label}
                buttonText={label}
                buttonColor={dark ? colors.deepPurple : colors.deepPurple50}
                textColor={dark ? colors.white : colors.deepPurple}
                buttonTapped={tap}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}
