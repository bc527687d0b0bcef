import { Capacitor } from "@capacitor/core";
import { h, render } from "preact";
import { main } from "./main";
import { attachCapacitorBack, createCapacitorPlatform } from "./platform/capacitor";
import { installPlatform } from "./platform/platform";
import { createWebPlatform } from "./platform/web";
import { attachSystemBack, installShell, logLines, Shell, ShellView, shell } from "./shell";
import "./app/app.css";

/**
 * The entry: chooses the platform once (the Android app's plugins, or the browser and the preview),
 * starts the app and draws its shell.
 */
const native = Capacitor.isNativePlatform();
const ports = installPlatform(native ? createCapacitorPlatform() : createWebPlatform());
const appShell = installShell(new Shell(ports.clock));
document.title = "Pemblewick";

// Tests and the developer panel read the developer log from here.
window.__pemblewick = { logLines, shell: () => shell(), platform: () => ports };

const root = document.getElementById("app");
if (root) render(h(ShellView, { shell: appShell }), root);
if (native) attachCapacitorBack(appShell);
else attachSystemBack(appShell, window);
void main();
if (!native) void import("./preview/developer_panel").then((panel) => panel.mountDeveloperPanel());
