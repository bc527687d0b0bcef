import { AlertDialogCard, shell } from "../../../../shell";
import { LottieAnimation } from "../../widgets/lottie_animation";

const title = "You need 1000 coins to play game";

/**
 * The alert of a play tap below 1000 coins; its spin animation is its only action. The card itself is
 * only 20 % black, so the barrier behind it is darker than usual to keep the texts readable.
 */
export function showCoinGateAlert(onSpin: () => void): void {
  void shell().dialogs.open(
    () => (
      <AlertDialogCard
        title={title}
        titleStyle={{ textAlign: "center", color: "#FFD740", fontSize: "17px", fontWeight: 600 }}
        content={<p class="pw-gate-text">Spin to win coins</p>}
        actions={
          <div class="pw-gate-actions">
            <LottieAnimation
              asset="assets/images/lottie_files/spin_now_animation.json"
              width={280}
              height={84}
              label="Spin now"
              onTap={onSpin}
            />
          </div>
        }
        backgroundColor="rgba(0, 0, 0, 0.2)"
        radius={20}
      />
    ),
    { label: title, barrierColor: "rgba(0, 0, 0, 0.78)" },
  );
}
