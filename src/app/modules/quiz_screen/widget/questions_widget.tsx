import { memo } from "preact/compat";
import { useEffect, useRef, useState } from "preact/hooks";
import { startSound } from "../../../../platform/audio_player";
import { platform } from "../../../../platform/platform";
import { find, shell } from "../../../../shell";
import type { PageController } from "../../../kit/motion/page_controller";
import { dragPosition, swipeIntent, swipeSpeed, swipeTarget } from "../../../kit/touch/pager_swipe";
import { JsonFunController } from "../../ads/json_fun";
import type { Categories, Options, Questions } from "../../home/my_model_model";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { OptionsWidget } from "./options_widget";

/** Coins paid for each tap of the done button. */
const quizPrize = 1000;

/** The quiz's payout: 1000 coins a tap, with the coin sound, the message and the start interstitial. */
function DoneButton() {
  const [player] = useState(() => platform().createAudioPlayer());
  useEffect(() => () => player.release(), [player]);
  const done = () => {
    const controller = find(JsonFunController);
    startSound(player, "sounds/coin_sound.mp3");
    controller.changeNumCoin(controller.coinBalance.value + quizPrize);
    shell().snackbars.show({ message: `You just won ${quizPrize} Coins!` });
    controller.loadAndShowInterstial(controller.myModel.quizStartInterstitial ?? "");
  };
  return (
    <div class="pw-done">
      <LottieAnimation
        asset="assets/images/lottie_files/done_animation.json"
        width={220}
        height={80}
        label="Done"
        onTap={done}
        class="pw-done-button"
      />
    </div>
  );
}

/** One page of the pager: the question, its options and, on the last page, the done button. */
const QuestionPage = memo(function QuestionPage({
  question,
  selectedOption,
  isLast,
  onOptionChosen,
}: {
  question: Questions;
  /** Passed so that a new selection rebuilds the page. */
  selectedOption: Options | null;
  isLast: boolean;
  onOptionChosen: (option: Options) => void;
}) {
  return (
    <div class="pw-question-page">
      <div class="pw-question-gap-32" />
      <h2 class="pw-question-text">{question.text ?? ""}</h2>
      <div class="pw-question-gap-8" />
      <p class="pw-question-hint">Choose your answer from below</p>
      <div class="pw-question-gap-32" />
      <div class="pw-question-options">
        <OptionsWidget question={question} selectedOption={selectedOption} onOptionChosen={onOptionChosen} />
      </div>
      {isLast ? <DoneButton /> : null}
      <div class="pw-question-gap-100" />
    </div>
  );
});

/**
 * The question pager: swiped sideways with touch or mouse, moved by its controller. Only the pages
 * that overlap the view are built; a page that leaves it is dropped. Reports each page that comes
 * to fill most of the view.
 */
export function QuestionsWidget({
  category,
  selectedOptions,
  pageController,
  onPageShown,
  onOptionChosen,
}: {
  category: Categories;
  /** Each question's chosen option, in question order: what the pages draw as picked. */
  selectedOptions: readonly (Options | null)[];
  pageController: PageController;
  onPageShown: (position: number) => void;
  onOptionChosen: (option: Options) => void;
}) {
  const questions = category.questions ?? [];
  const count = questions.length;
  const position = pageController.position.value;
  const shown = Math.round(position);
  const reported = useRef(shown);
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (shown === reported.current) return;
    reported.current = shown;
    onPageShown(shown);
  }, [shown, onPageShown]);

  useEffect(() => () => pageController.stop(), [pageController]);

  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    startPosition: number;
    lastX: number;
    lastTime: number;
    speed: number;
    active: boolean;
  } | null>(null);
  const suppressClick = useRef(false);

  // A press stops a settling glide; one that turns out not to be a swipe lets the pager settle again.
  const settle = () => {
    const at = pageController.position.value;
    if (at !== Math.round(at)) pageController.animateToPage(Math.round(at));
  };

  const onPointerDown = (event: PointerEvent) => {
    suppressClick.current = false;
    if (event.button !== 0 || count < 2) return;
    pageController.stop();
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: pageController.position.value,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (!d || d.id !== event.pointerId || width === 0) return;
    const dx = event.clientX - d.startX;
    if (!d.active) {
      const intent = swipeIntent(dx, event.clientY - d.startY);
      if (intent === "undecided") return;
      if (intent === "vertical") {
        drag.current = null;
        settle();
        return;
      }
      d.active = true;
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    d.speed = swipeSpeed(d.lastX, event.clientX, event.timeStamp - d.lastTime, width);
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    pageController.position.value = dragPosition(d.startPosition, dx, width, count);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.active) {
      settle();
      return;
    }
    suppressClick.current = true;
    pageController.animateToPage(swipeTarget(pageController.position.value, d.speed, count));
  };

  const buildQuestion = (p: number, question: Questions) => (
    <QuestionPage
      question={question}
      selectedOption={selectedOptions[p] ?? null}
      isLast={p === count - 1}
      onOptionChosen={onOptionChosen}
    />
  );

  const visible: number[] = [];
  for (let p = Math.max(0, Math.floor(position)); p <= Math.min(count - 1, Math.ceil(position)); p++) {
    if (Math.abs(p - position) < 1) visible.push(p);
  }

  return (
    <div
      class="pw-pager"
      ref={viewport}
      data-dragging={drag.current?.active ? "" : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on what lies under the pointer.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {visible.map((p) => (
        <div
          key={p}
          class="pw-pager-page"
          data-page={p}
          style={{ transform: `translate3d(${(p - position) * 100}%, 0, 0)` }}
        >
          {buildQuestion(p, questions[p])}
        </div>
      ))}
    </div>
  );
}
