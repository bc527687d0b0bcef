import { h, render } from "preact";
import { main } from "./main";
import { installPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web";
import { attachSystemBack, installShell, logLines, Shell, ShellView, shell } from "./shell";
import "./app/app.css";

/** The browser entry: chooses the web platform, starts the app and draws its shell. */
const ports = installPlatform(createWebPlatform());
const appShell = installShell(new Shell(ports.clock));
document.title = "Pemblewick";

// Tests and the developer panel read the developer log from here.
Object.assign(window, {
  __pemblewick: { logLines, shell: () => shell(), platform: () => ports },
});

const root = document.getElementById("app");
if (root) render(h(ShellView, { shell: appShell }), root);
attachSystemBack(appShell, window);
void main();
void import("./preview/developer_panel").then((panel) => panel.mountDeveloperPanel());
