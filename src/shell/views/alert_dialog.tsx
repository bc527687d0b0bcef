import type { ComponentChildren, CSSProperties } from "preact";
import type { Shell } from "../shell";

export interface AlertOptions {
  title?: ComponentChildren;
  titleStyle?: CSSProperties;
  content?: ComponentChildren;
  actions?: ComponentChildren;
  backgroundColor?: string;
  radius?: number;
  /** The dialog's accessible name; the title when it is a text. */
  label?: string;
}

/** A material-style alert dialog: title, content and a row of actions on a rounded card. */
export function AlertDialogCard(props: AlertOptions) {
  return (
    <div
      class="pw-alert"
      style={{ background: props.backgroundColor ?? "#FFFFFF", borderRadius: `${props.radius ?? 4}px` }}
    >
      {props.title !== undefined ? (
        <h2 class="pw-alert-title" style={props.titleStyle}>
          {props.title}
        </h2>
      ) : null}
      {props.content !== undefined ? <div class="pw-alert-content">{props.content}</div> : null}
      {props.actions !== undefined ? <div class="pw-alert-actions">{props.actions}</div> : null}
    </div>
  );
}

/** Opens an alert dialog; resolves with its result when it closes. */
export function showAlert(shell: Shell, options: AlertOptions): Promise<unknown> {
  const label = options.label ?? (typeof options.title === "string" ? options.title : undefined);
  return shell.dialogs.open(() => <AlertDialogCard {...options} />, { label });
}
