/** The back arrow of the quiz pages. */
export function BackArrow({ onTap, size = 28 }: { onTap: () => void; size?: number }) {
  // `size` scales the drawing only. The svg is hidden from screen readers, so the label is what
  // names the button.
  return (
    <button type="button" class="pw-quiz-back" aria-label="Back" onClick={onTap}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </button>
  );
}
