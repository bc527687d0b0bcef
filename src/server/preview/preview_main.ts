/**
 * The preview host: plays the phone in a browser. It serves the built app, answers the app's device
 * calls under /__device/ (the local game server's start, the network, the web view) and carries the
 * preview extensions, the web engine first among them. Started by `npm start` (after a build) or
 * `npm run preview`, and by Playwright's web server; inside Vite's dev server `dev_plugin` mounts the same
 * host. PORT picks the port, GAME_PORT the local game server's, WEB_ENGINE_PORT the web engine's.
 */
import { portSetting } from "./port_setting";
import { installPreviewExtensions } from "./preview_extensions";
import { defaultPreviewPort, PreviewHost } from "./preview_host";

async function main(): Promise<void> {
  // PORT picks the host's port, GAME_PORT moves the local game server off 8080 and WEB_ENGINE_PORT the
  // web engine off the host's port + 1, so that two previews can run side by side (tests).
  let port: number;
  let gamePort: number | undefined;
  try {
    port = portSetting("PORT") ?? defaultPreviewPort;
    gamePort = portSetting("GAME_PORT");
    portSetting("WEB_ENGINE_PORT");
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  // What the host logs while it sets up (the web engine's own address among it) is detail: it is
  // printed once the host listens, and the one address to open comes last, on a line of its own.
  const setUpLines: string[] = [];
  let settingUp = true;
  const log = (line: string) => {
    if (settingUp) setUpLines.push(line);
    else console.log(line);
  };
  const endSetUp = () => {
    settingUp = false;
    for (const line of setUpLines.splice(0)) console.log(line);
  };
  const host = await PreviewHost.create({ port, gamePort, log });
  try {
    await installPreviewExtensions(host);
  } catch (error) {
    endSetUp();
    throw error;
  }
  try {
    await host.start();
  } catch (error) {
    endSetUp();
    console.error(`Cannot listen on ${port}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  endSetUp();
  console.log("");
  console.log("Pemblewick preview is running. Open this address in a browser:");
  console.log(host.url);
  const stop = () => {
    void host.stop().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

void main();
