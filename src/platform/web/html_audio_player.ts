import type { AudioPlayer } from "../audio_player";

/**
 * An audio player on HTML audio elements, fed from the asset tree that the preview host serves at
 * "/assets/". Each asset keeps an element of its own, so a preloaded or repeated sound starts without
 * a new load, even when the player takes turns between sounds; one plays at a time.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly elements = new Map<string, HTMLAudioElement>();
  private released = false;

  /** `newElement` makes an element for a new asset (a seam for tests). */
  constructor(private readonly newElement: () => HTMLAudioElement = () => new Audio()) {}

  preload(assetPath: string): void {
    if (this.released) return;
    this.element(assetPath);
  }

  async play(assetPath: string): Promise<void> {
    if (this.released) return;
    const audio = this.element(assetPath);
    for (const other of this.elements.values()) {
      if (other !== audio && !other.paused) other.pause();
    }
    audio.pause();
    audio.currentTime = 0;
    await audio.play();
  }

  release(): void {
    this.released = true;
    for (const audio of this.elements.values()) {
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    }
    this.elements.clear();
  }

  /** The asset's element; a new one starts loading the whole file at once. */
  private element(assetPath: string): HTMLAudioElement {
    const src = new URL(`/assets/${assetPath.replace(/^\/+/, "")}`, window.location.href).href;
    let audio = this.elements.get(src);
    if (!audio) {
      audio = this.newElement();
      audio.preload = "auto";
      audio.src = src;
      this.elements.set(src, audio);
    }
    return audio;
  }
}
