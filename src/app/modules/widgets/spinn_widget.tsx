import { useEffect, useState } from "preact/hooks";
import { preloadSounds, startSound } from "../../../platform/audio_player";
import { platform } from "../../../platform/platform";
import { find, log, shell } from "../../../shell";
import { type FortuneItem, FortuneWheelController } from "../../kit/motion/fortune_wheel";
import { ParticleController } from "../../kit/motion/particle_emitter";
import { LatestValueStream } from "../../kit/streams/latest_value_stream";
import { coinGameAdNetwork } from "../../rules/ad_rotation";
import { JsonFunController } from "../ads/json_fun";
import { FortuneWheelView } from "./fortune_wheel_view";
import { LottieAnimation } from "./lottie_animation";
import { ParticleView } from "./particle_view";
import "./spinn_widget.css";

const segmentColors = ["#FF9800", "#FFEB3B", "#9C27B0", "#F44336"];
const spinSound = "sounds/spin_sound.mp3";
const winSound = "sounds/coin_sound.mp3";

/** The state of one opening of the wheel; it lives until the dialog closes. */
class _MySpenningWidgetState {
  readonly wheelValues: readonly number[] = [100, 200, 500, 700];
  readonly selectionStream = new LatestValueStream<number>();
  wonAmount = 0;
  spinCount = 0;
  readonly _controllerTopCenter = new ParticleController(platform().clock);
  readonly audioPlayer = platform().createAudioPlayer();
  readonly jsonFunController = find(JsonFunController);
  readonly wheel = new FortuneWheelController(
    platform().clock,
    this.selectionStream,
    this.wheelValues.length,
    () => this.turnEnd(),
  );

  /** The segments as drawn, made from `wheelValues`. */
  items(): FortuneItem[] {
    return this.wheelValues.map((value, i) => ({
      label: `${value} 🟡`,
      fill: segmentColors[i],
      border: "#90CAF9",
      borderWidth: 2,
    }));
  }

  /** Loads the sounds while the dialog opens, so the tap and the win start them without a load. */
  prepare(): void {
    preloadSounds(this.audioPlayer, [spinSound, winSound]);
  }

  spin(): void {
    startSound(this.audioPlayer, spinSound);
    this.selectionStream.add(platform().randomInt(this.wheelValues.length));
  }

  private turnEnd(): void {
    this._controllerTopCenter.play();
    startSound(this.audioPlayer, winSound);
    this.wonAmount = this.wheelValues[this.selectionStream.value ?? 0];
    const controller = this.jsonFunController;
    controller.changeNumCoin(this.wonAmount + controller.coinBalance.value);
    log(String(this.wonAmount));
    shell().snackbars.show({ message: `You just won ${this.wonAmount} Coins!` });
    this.showAdsSpin();
    this.spinCount++;
  }

  showAdsSpin(): void {
    const network = coinGameAdNetwork(this.jsonFunController.myModel.spinInterstitial, this.spinCount);
    if (network) this.jsonFunController.loadAndShowInterstial(network);
    else log("please choose right ads for spin");
  }

  dispose(): void {
    this.wheel.dispose();
    this.audioPlayer.release();
    this.selectionStream.close();
    this._controllerTopCenter.dispose();
  }
}

/** The spin wheel: four prizes, a spin button and a burst of confetti for every win. */
export function MySpenningWidget() {
  const [state] = useState(() => new _MySpenningWidgetState());
  const [items] = useState(() => state.items());
  useEffect(() => {
    state.prepare();
    return () => state.dispose();
  }, [state]);

  return (
    <div class="pw-spin">
      <ParticleView controller={state._controllerTopCenter} />
      <FortuneWheelView controller={state.wheel} items={items} />
      <div class="pw-spin-gap" />
      <LottieAnimation
        asset="assets/images/lottie_files/spin_animation.json"
        width={300}
        height={90}
        label="Spin"
        onTap={() => state.spin()}
        class="pw-spin-button"
      />
    </div>
  );
}

/** Opens the spin wheel as a modal dialog that a tap outside or the back action closes. */
export function openSpinWheel(): void {
  void shell().dialogs.open(() => <MySpenningWidget />, { label: "Spin wheel" });
}
