import { find } from "../../../shell";
import { JsonFunController } from "../ads/json_fun";
import "./coin_counter.css";

/** The coin picture and the balance on a dark pill; a reactive region on `coinBalance`. */
export function CoinCounter({ onTap }: { onTap: () => void }) {
  const balance = find(JsonFunController).coinBalance.value;
  return (
    <div class="pw-coin-counter">
      <button type="button" class="pw-coin-counter-button" aria-label={`${balance} coins`} onClick={onTap}>
        <img src="/assets/images/coin.png" width={25} height={25} alt="" draggable={false} />
        <span class="pw-coin-counter-value">{balance}</span>
      </button>
    </div>
  );
}
