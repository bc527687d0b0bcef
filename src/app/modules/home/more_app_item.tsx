import { useEffect, useRef } from "preact/hooks";
import { platform } from "../../../platform/platform";
import { log } from "../../../shell";
import { checkOutsideAddress } from "../../rules/outside_address";
import { NetworkImage } from "../widgets/network_image";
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

/**
 * Marks a scrolling box with "pw-more-below" while part of its text lies below what it shows: when it is
 * laid out, scrolled, resized, and once the fonts have come (which may change how much fits). A box
 * whose text does not fit is a Tab stop too, so a keyboard can scroll it as a finger does.
 */
function useMoreBelow() {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const update = () => {
      element.classList.toggle(
        "pw-more-below",
        element.scrollTop + element.clientHeight < element.scrollHeight - 1,
      );
      if (element.scrollHeight > element.clientHeight + 1) element.tabIndex = 0;
      else element.removeAttribute("tabindex");
    };
    update();
    element.addEventListener("scroll", update, { passive: true });
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    resized?.observe(element);
    let live = true;
    void element.ownerDocument.fonts?.ready.then(() => {
      if (live) update();
    });
    return () => {
      live = false;
      element.removeEventListener("scroll", update);
      resized?.disconnect();
    };
  }, []);
  return box;
}

/** A promoted app: icon, name, description, five stars and the "INSTALL" button. */
export function MoreAppItemWidget(props: MoreAppItemProps) {
  const desc = useMoreBelow();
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
        <span class="pw-more-app-desc" ref={desc}>
          {props.appDesc}
        </span>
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
