/**
 * Browser code: how the phone starts a module worker's script, bundled into the Android core's
 * resources by tools/make_phone_guard.ts: the preview's `runWorkerModule` (worker_guard.ts), which holds
 * the messages the page posts while the module loads and hands them over once it has run. The core's
 * WorkerScripts puts it, module-scoped, after the worker guard in a module worker's start.
 */
export { runWorkerModule } from "./worker_guard";
