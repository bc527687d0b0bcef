/**
 * The preview host: plays the phone in a browser. It serves the built app, answers the app's device
 * calls under /__device/ (the local game server's start, the network, the web view) and carries the
 * preview extensions, the web engine first among them. Started by `npm start` (after a build) or
 * `npm run preview`, and by Playwright's web server; inside Vite's dev server `dev_plugin` mounts the same
 * host. PORT picks the port, GAME_PORT the local game server's.
 */
import { installPreviewExtensions } from "./preview_extensions";
import { defaultPreviewPort, PreviewHost } from "./preview_host";

async function main(): Promise<void> {
  const port =
    process.env.PORT === undefined || process.env.PORT === "" ? defaultPreviewPort : Number(process.env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT is not a port number: ${process.env.PORT}`);
    process.exit(2);
  }
  // GAME_PORT moves the local game server off 8080, so that two previews can run side by side (tests).
  const gamePort = process.env.GAME_PORT ? Number(process.env.GAME_PORT) : undefined;
  if (gamePort !== undefined && (!Number.isInteger(gamePort) || gamePort < 0 || gamePort > 65535)) {
    console.error(`GAME_PORT is not a port number: ${process.env.GAME_PORT}`);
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
