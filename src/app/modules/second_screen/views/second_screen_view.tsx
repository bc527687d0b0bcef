import { find } from "../../../../shell";
import { FillerArticle } from "../../widgets/filler_article";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { MyNativeWidget } from "../../widgets/my_native_widget";
import { ScreenCorners } from "../../widgets/screen_corners";
import { SecondScreenController } from "../controllers/second_screen_controller";
import "./second_screen_view.css";

/** The second screen; its state lives in `SecondScreenController`. */
export function SecondScreenView() {
  const controller = () => find(SecondScreenController);
  // Whether the offer button shows is decided at build time.
  const showOffer = controller().jsonFunController.myModel.showCpa === true;
  return (
    <div class="pw-second">
      <FillerArticle />
      <ScreenCorners onMenu={() => controller().menuDialog()} onCoins={() => controller().coinDialog()} />
      <main class="pw-second-column">
        <MyNativeWidget isQuiz={false} />
        <LottieAnimation
          asset="assets/images/lottie_files/start_animation.json"
          width={300}
          height={90}
          label="Play"
          onTap={() => controller().playFunction()}
        />
        <LottieAnimation
          asset="assets/images/lottie_files/quiz_animation.json"
          width={300}
          height={90}
          label="Quiz"
          onTap={() => controller().quizNavigate()}
        />
        {showOffer ? (
          <LottieAnimation
            asset="assets/images/lottie_files/diamond_animation.json"
            width={300}
            height={90}
            label="Offer"
            onTap={() => controller().openOffer()}
          />
        ) : null}
        <div class="pw-second-space" />
      </main>
    </div>
  );
}
