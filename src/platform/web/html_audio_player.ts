import type { AudioPlayer } from "../audio_player";

/**
 * An audio player on one HTML audio element, fed from the asset tree that the preview host serves
 * at "/assets/". The element is kept between plays so a repeated sound restarts without a new load.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private released = false;

  async play(assetPath: string): Promise<void> {
    if (this.released) return;
    const src = new URL(`/assets/${assetPath.replace(/^\/+/, "")}`, window.location.href).href;
    if (!this.audio) this.audio = new Audio();
    const audio = this.audio;
    if (audio.src !== src) audio.src = src;
    else audio.pause();
    audio.currentTime = 0;
    await audio.play();
  }

  release(): void {
    this.released = true;
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
    this.audio = null;
  }
}
