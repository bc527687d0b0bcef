/**
 * A port number from the environment: undefined when unset or empty; else a whole number from 0 to
 * 65535, or an Error whose message names the setting and the value ("GAME_PORT is not a port number:
 * abc"), so every port setting stops the preview the same way.
 */
export function portSetting(
  name: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): number | undefined {
  const value = env[name];
  if (value === undefined || value === "") return undefined;
  const port = /^[0-9]+$/.test(value.trim()) ? Number(value) : Number.NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} is not a port number: ${value}`);
  return port;
}
