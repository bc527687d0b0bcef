/** The quiz's category list. */
export function QuizPage() {
  return <div class="pw-quiz-page">Quiz</div>;
}
