import { platform } from "../../../platform/platform";
import { log } from "../../../shell";
import { NetworkImage } from "../widgets/network_image";
import { checkOutsideAddress } from "../widgets/outside_address";
import "./more_app_item.css";

export interface MoreAppItemProps {
  appIcon: string;
  appTitle: string;
  appDesc: string;
  appUrl: string;
}

/** Hands the app's address to the platform, to open outside this app (the store or a browser). */
export function launchAppUrl(appUrl: string): void {
  const url = checkOutsideAddress(appUrl, "launch");
  if (url === null) return;
  void platform()
    .launcher.launch(url)
    .then((launched) => {
      if (!launched) log(`could not launch ${url}`);
    })
    .catch((error: unknown) => log(`could not launch ${url}: ${String(error)}`));
}

/** A promoted app: icon, name, description, five stars and the "INSTALL" button. */
export function MoreAppItemWidget(props: MoreAppItemProps) {
  return (
    <div class="pw-more-app">
      <NetworkImage
        url={props.appIcon}
        width={80}
        height={80}
        fit="cover"
        radius={10}
        placeholder="rgba(0, 0, 0, 0.12)"
      />
      <div class="pw-more-app-text">
        <span class="pw-more-app-title">{props.appTitle}</span>
        <span class="pw-more-app-desc">{props.appDesc}</span>
        <span class="pw-more-app-stars" role="img" aria-label="Five stars">
          {"\u2605\u2605\u2605\u2605\u2605"}
        </span>
      </div>
      <button
        type="button"
        class="pw-more-app-install"
        aria-label="Install"
        onClick={() => launchAppUrl(props.appUrl)}
      >
        INSTALL
      </button>
    </div>
  );
}
