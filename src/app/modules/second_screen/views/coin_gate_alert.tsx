import { shell, showAlert } from "../../../../shell";
import { LottieAnimation } from "../../widgets/lottie_animation";

/** The alert of a play tap below 1000 coins; its spin animation is its only action. */
export function showCoinGateAlert(onSpin: () => void): void {
  void showAlert(shell(), {
    title: "You need 1000 coins to play game",
    titleStyle: { textAlign: "center", color: "#FFD740", fontSize: "17px", fontWeight: 600 },
    content: <p class="pw-gate-text">Spin to win coins</p>,
    actions: (
      <div class="pw-gate-actions">
        <LottieAnimation
          asset="assets/images/lottie_files/spin_now_animation.json"
          label="Spin now"
          onTap={onSpin}
        />
      </div>
    ),
    backgroundColor: "rgba(0, 0, 0, 0.2)",
    radius: 20,
  });
}
