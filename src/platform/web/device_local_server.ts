import { log } from "../../shell/log";
import type { LocalServerControl } from "../local_server";
import type { PreviewDevice } from "./preview_device";

/** The local game server of the preview phone, started by the preview host for this process. */
export class DeviceLocalServer implements LocalServerControl {
  constructor(private readonly device: PreviewDevice) {}

  async start(): Promise<void> {
    const port = await this.device.startLocalServer();
    log(`Server running on http://localhost:${port}`);
  }
}
