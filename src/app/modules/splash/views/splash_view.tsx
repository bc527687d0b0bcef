/** The splash page: the app's icon on dark blue. */
export function SplashView() {
  return <div style={{ position: "absolute", inset: 0, background: "#1B2271" }} />;
}
