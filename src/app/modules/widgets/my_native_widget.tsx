import { find } from "../../../shell";
import { JsonFunController } from "../ads/json_fun";

/** The native ad slot of a screen: the general slot, or the quiz slot with `isQuiz`. */
export function MyNativeWidget({ isQuiz }: { isQuiz: boolean }) {
  const controller = find(JsonFunController);
  const network = controller.myModel.native ?? "";
  if (network === "admob" || network === "facebook" || network === "applovin") {
    return <div class="my-native-widget" data-slot={isQuiz ? "quiz" : "general"} />;
  }
  return <p class="my-native-widget">you're wrong</p>;
}
