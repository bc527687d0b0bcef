import { useState } from "preact/hooks";
import { find, shell } from "../../../../shell";
import { JsonFunController } from "../../ads/json_fun";
import { CoinCounter } from "../../widgets/coin_counter";
import { FillerArticle } from "../../widgets/filler_article";
import { MyNativeWidget } from "../../widgets/my_native_widget";
import { openSpinWheel } from "../../widgets/spinn_widget";
import { BackArrow } from "../widget/back_arrow";
import { CategoryHeaderWidget } from "../widget/category_header_widget";
import "../quiz.css";

/** The state of the category list; creating it asks for the quiz's native ad. */
class _QuizPageState {
  readonly jsonFunController = find(JsonFunController);

  constructor() {
    this.jsonFunController.loadNative(this.jsonFunController.myModel.native ?? "", { isQuiz: true });
  }

  coinDialog = (): void => openSpinWheel();
}

/** The quiz's category list. */
export function QuizPage() {
  const [state] = useState(() => new _QuizPageState());
  const categories = state.jsonFunController.myModel.categories ?? [];

  return (
    <div class="pw-quiz-page">
      <FillerArticle />
      <div class="pw-quiz-top">
        <BackArrow onTap={() => shell().navigator.pop()} />
        <CoinCounter onTap={state.coinDialog} />
      </div>
      <main class="pw-quiz-column">
        <div class="pw-quiz-heading">
          <h1 class="pw-quiz-title">Quiz</h1>
          <p class="pw-quiz-subtitle">Pick a category and test what you know</p>
        </div>
        <MyNativeWidget isQuiz={true} />
        <div class="pw-category-list">
          {categories.length > 0 ? (
            categories.map((category, i) => <CategoryHeaderWidget key={i} category={category} />)
          ) : (
            <div class="pw-quiz-empty">
              <p class="pw-quiz-empty-title">No quizzes yet</p>
              <p class="pw-quiz-empty-text">New categories are on their way. Come back soon.</p>
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
