import { useState } from "preact/hooks";
import { checkOutsideAddress } from "../../rules/outside_address";
import "./network_image.css";

export interface NetworkImageProps {
  /** Address from the configuration; only web addresses are loaded. */
  url: string;
  width?: number;
  height?: number;
  fit: "cover" | "fill";
  radius?: number;
  /** Colour of the box until the picture has loaded (and when it cannot load). */
  placeholder?: string;
}

/**
 * A picture fetched over the network, kept by the browser's cache. The box keeps its size whatever
 * happens; a picture that cannot load leaves the placeholder.
 */
export function NetworkImage(props: NetworkImageProps) {
  const [loaded, setLoaded] = useState(false);
  const src = props.url === "" ? null : checkOutsideAddress(props.url, "picture");
  return (
    <span
      class="pw-network-image"
      style={{
        width: props.width !== undefined ? `${props.width}px` : "100%",
        height: props.height !== undefined ? `${props.height}px` : "100%",
        borderRadius: props.radius !== undefined ? `${props.radius}px` : undefined,
        background: props.placeholder ?? "transparent",
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          referrerpolicy="no-referrer"
          draggable={false}
          class={loaded ? "pw-loaded" : undefined}
          style={{ objectFit: props.fit }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      ) : null}
    </span>
  );
}
