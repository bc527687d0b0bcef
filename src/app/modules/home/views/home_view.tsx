import "@fontsource/sora/latin-700.css";
import type { Signal } from "@preact/signals";
import { find, log } from "../../../../shell";
import { FillerArticle } from "../../widgets/filler_article";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { ScreenCorners } from "../../widgets/screen_corners";
import { HomeController } from "../controllers/home_controller";
import { ScratchCard } from "../widgets/scratch_card";
import "./home_view.css";

/** The scratch card's settings: a light grey cover, a 30 wide brush; its threshold changes nothing. */
const scratchSettings = { brushSize: 30, color: "#B2B5BC", threshold: 50 } as const;

/** One of the two round choice cards; a reactive region on its own flag. */
function ChoiceCard(props: { name: string; picture: string; selected: Signal<boolean>; onTap: () => void }) {
  const selected = props.selected.value;
  return (
    <button
      type="button"
      class={`pw-choice-card${selected ? " pw-selected" : ""}`}
      aria-label={props.name}
      aria-pressed={selected}
      onClick={props.onTap}
    >
      <img src={props.picture} alt="" draggable={false} />
    </button>
  );
}

/** The home screen; it holds no state: everything lives in `HomeController`. */
export function HomeView() {
  log("where are in build home");
  const controller = () => find(HomeController);
  const home = controller();
  return (
    <div class="pw-home">
      <FillerArticle />
      <ScreenCorners onMenu={() => controller().menuDialog()} onCoins={() => controller().coinDialog()} />
      <header>
        <img class="pw-home-logo" src="/assets/images/gamer_logo.png" alt="Pemblewick" draggable={false} />
      </header>
      <main class="pw-home-column">
        <h1 class="pw-home-heading">Scratch and find out what is the image:</h1>
        <div class="pw-home-scratch">
          <ScratchCard {...scratchSettings}>
            <img src="/assets/images/img1.png" alt="" draggable={false} />
          </ScratchCard>
        </div>
        <div class="pw-home-choices">
          <ChoiceCard
            name="Dog"
            picture="/assets/images/img1.png"
            selected={home.isSelected1}
            onTap={() => {
              controller().toggleIsSelected1();
              log("where are in dog1");
            }}
          />
          <ChoiceCard
            name="Cat"
            picture="/assets/images/img2.png"
            selected={home.isSelected2}
            onTap={() => {
              controller().toggleIsSelected2();
              log("where are in dog2");
            }}
          />
        </div>
        <LottieAnimation
          asset="assets/images/lottie_files/go_animation.json"
          width={130}
          height={130}
          label="Go"
          onTap={() => controller().continueFunction()}
        />
        <button
          type="button"
          class="pw-home-calculator"
          aria-label="Calculator"
          onClick={() => controller().calculatorFunction()}
        >
          <img src="/assets/images/calculator.png" alt="" draggable={false} />
        </button>
      </main>
    </div>
  );
}
