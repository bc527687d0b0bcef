import { signal } from "@preact/signals";
import { useEffect, useMemo, useState } from "preact/hooks";
import { platform } from "../../../../platform/platform";
import { find, log, shell } from "../../../../shell";
import { PageController } from "../../../kit/motion/page_controller";
import { coinGameAdNetwork } from "../../../rules/ad_rotation";
import { JsonFunController } from "../../ads/json_fun";
import type { Categories, Options, Questions } from "../../home/my_model_model";
import { CoinCounter } from "../../widgets/coin_counter";
import { openSpinWheel } from "../../widgets/spinn_widget";
import { BackArrow } from "../widget/back_arrow";
import { QuestionNumbersWidget } from "../widget/question_numbers_widget";
import { QuestionsWidget } from "../widget/questions_widget";
import "../quiz.css";

/** The state of one opening of a category: the current question and this opening's counters. */
class _QuizPageState {
  readonly controller = new PageController(platform().clock, 0);
  question: Questions | null;
  answerCount = 0;
  adCount = 0;
  readonly jsonFunController = find(JsonFunController);
  /** Bumped by every state update so the page rebuilds. */
  readonly version = signal(0);

  constructor(readonly category: Categories) {
    this.question = category.questions?.[0] ?? null;
  }

  get questions(): Questions[] {
    return this.category.questions ?? [];
  }

  nextQuestion = (index: number, { jump = false }: { jump?: boolean } = {}): void => {
    const question = this.questions[index];
    if (!question) return;
    if (question !== this.question) {
      this.question = question;
      this.version.value++;
    }
    if (jump) this.controller.jumpToPage(index);
  };

  selectOption = (option: Options): void => {
    this.answerCount++;
    if (this.answerCount % 4 === 0) {
      this.showAdsQuiz();
      this.adCount++;
      log("wh have to show ads");
    }
    log(String(this.answerCount));
    if (this.question) this.question.selectedOption = option;
    this.version.value++;
  };

  showAdsQuiz(): void {
    // Any other value shows no ad.
    const network = coinGameAdNetwork(this.jsonFunController.myModel.quizQuestionsInterstitial, this.adCount);
    if (network) this.jsonFunController.loadAndShowInterstial(network);
  }

  coinDialog = (): void => openSpinWheel();

  dispose(): void {
    this.controller.stop();
  }
}

/** The questions of one category: a title bar with the number bar over the question pager. */
export function CategoryPage({ category }: { category: Categories }) {
  const [state] = useState(() => new _QuizPageState(category));
  useEffect(() => () => state.dispose(), [state]);
  // A chosen option bumps the version, and the pager draws the selections read under it.
  const version = state.version.value;
  const selectedOptions = useMemo(
    () => state.questions.map((question) => question.selectedOption),
    [state, version],
  );
  const questions = state.questions;

  return (
    <div class="pw-category-page">
      <header class="pw-category-bar">
        <div class="pw-category-bar-row">
          <BackArrow onTap={() => shell().navigator.pop()} size={24} />
          <h1 class="pw-category-title">{category.categoryName ?? ""}</h1>
          <CoinCounter onTap={state.coinDialog} />
          <div class="pw-gap-16" />
        </div>
        <div class="pw-question-strip">
          <QuestionNumbersWidget
            questions={questions}
            currentQuestion={state.question}
            onNumberTap={(p) => state.nextQuestion(p, { jump: true })}
          />
        </div>
      </header>
      <main class="pw-category-main">
        {questions.length > 0 ? (
          <QuestionsWidget
            category={category}
            selectedOptions={selectedOptions}
            pageController={state.controller}
            onPageShown={state.nextQuestion}
            onOptionChosen={state.selectOption}
          />
        ) : (
          <div class="pw-quiz-empty">
            <p class="pw-quiz-empty-title">No questions yet</p>
            <p class="pw-quiz-empty-text">This category has no questions at the moment. Try another one.</p>
          </div>
        )}
      </main>
    </div>
  );
}
