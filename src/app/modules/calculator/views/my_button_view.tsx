export interface MyButtonProps {
  buttonColor: string;
  textColor: string;
  buttonText: string;
  buttonTapped?: () => void;
}

/** A calculator key: rounded, its label centred; named by its label. */
export function MyButton(props: MyButtonProps) {
  return (
    <div class="pw-calc-cell">
      <button
        type="button"
        class="pw-calc-key"
        style={{ background: props.buttonColor, color: props.textColor }}
        aria-label={props.buttonText}
        onClick={props.buttonTapped}
      >
        {props.buttonText}
      </button>
    </div>
  );
}
