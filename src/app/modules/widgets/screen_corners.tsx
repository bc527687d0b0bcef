import { CoinCounter } from "./coin_counter";
import { LottieAnimation } from "./lottie_animation";
import "./screen_corners.css";

/** The menu button at the top left and the coin counter at the top right, as every main screen has them. */
export function ScreenCorners(props: { onMenu: () => void; onCoins: () => void }) {
  return (
    <>
      <div class="pw-corner-menu">
        <LottieAnimation
          asset="assets/images/lottie_files/menu_animation.json"
          width={80}
          height={80}
          label="Menu"
          onTap={props.onMenu}
        />
      </div>
      <div class="pw-corner-coins">
        <CoinCounter onTap={props.onCoins} />
      </div>
    </>
  );
}
