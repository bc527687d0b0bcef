import "./filler_article.css";

/**
 * The back layer of the home screen, the second screen and the quiz list: an article laid out in
 * fully transparent colour, present in the page and never visible.
 */
export const fillerArticleText = `Gaining muscle is a desirable goal for many people, not just for the aesthetic appeal, but for health benefits too. Stronger muscles carry you through daily tasks with less effort, protect your joints, support your posture and keep your metabolism busy while you rest. The good news is that muscle responds to a simple set of habits, repeated patiently. This article walks through how growth happens, what drives it, and how to keep going when progress feels slow.

### Understanding Muscle Growth

Muscle grows through a process called hypertrophy. When you lift a load that challenges you, the fibres inside the working muscle are stressed and tiny areas of damage appear. In the hours and days that follow, the body repairs those fibres and lays down a little more protein than was there before. Over weeks and months, these small surpluses add up to larger and stronger muscles.

#### Mechanical Tension

The main signal for growth is tension: a muscle working hard against resistance through a full range of motion. Heavier loads create more tension, but lighter loads lifted close to failure can do the job as well.

#### Recovery Is Where Growth Happens

Training starts the process, yet the building work takes place while you rest. Without enough recovery the repair never finishes, and the next session begins from a deficit instead of a gain.

### The Three Pillars of Muscle Gain

Nearly every successful plan rests on the same three pillars. Neglect one of them and the other two cannot carry the load for long.

#### Progressive Training

Your muscles adapt to what you ask of them, so the demand must rise over time. Add a little weight, one more repetition or an extra set every week or two. Compound lifts such as squats, deadlifts, presses, rows and pull-ups train many muscles at once and give the best return for your time. Two to four sessions a week, each muscle group worked at least twice, is a proven starting point.

#### Nutrition

Growth needs raw material and energy. A small calorie surplus, around two to three hundred calories above maintenance, supports new tissue without much extra fat.

**Protein:** Aim for roughly 1.6 to 2.2 grams per kilogram of body weight each day, spread over three to five meals.

**Carbohydrates:** They refill the glycogen in your muscles and fuel hard sessions. Oats, rice, potatoes, fruit and whole grains serve you well.

**Fats:** Healthy fats from nuts, olive oil, eggs and fish support hormone production and general health.

#### Rest and Sleep

Seven to nine hours of sleep a night is not a luxury. Deep sleep is when growth hormone peaks and repair is most active. Plan rest days, and treat them as part of the programme rather than a break from it.

### Maximizing Muscle Gains with Smart Supplementation

Supplements are exactly that: additions to a solid base of food, training and sleep. A few of them have good evidence behind them.

**Whey protein:** A convenient way to reach your daily protein target, especially after training or when meals are rushed.

**Creatine monohydrate:** One of the most studied supplements. Three to five grams a day helps you squeeze out extra repetitions, which over time means more growth.

**Vitamin D and omega-3:** Useful when your diet or sunlight exposure falls short, and good for bones, joints and the heart.

Be sceptical of anything that promises dramatic results in a few weeks. If a product sounds too good to be true, it almost always is.

### The Psychological Aspect of Muscle Gaining

Building muscle is a long game, and the mind decides whether you stay in it. Visible change takes months, not days, and progress rarely moves in a straight line.

#### Consistency Over Intensity

A reasonable plan followed for a year beats a perfect plan abandoned after three weeks. Schedule your sessions like appointments and protect them.

#### Track Your Progress

Record every lift, take monthly photos, and measure a few key points. When the mirror seems to show nothing, your notebook will remind you how far you have come.

#### Patience and Self-Compassion

Missed sessions and plateaus happen to everyone. Treat them as information, adjust, and carry on. Comparing yourself with others only steals the joy from your own progress.

### Conclusion: Growth Beyond the Gym

Gaining muscle comes down to training with purpose, eating enough of the right foods, sleeping well and giving the process time. The rewards go beyond a stronger body: discipline, confidence and energy spill over into work, family and friendships. Start where you are, build one habit at a time, and let steady effort do the rest.`;

/** Draws `fillerArticleText` behind a page's content, invisible and out of the way of taps. */
export function FillerArticle() {
  return (
    <div class="pw-filler-article" aria-hidden="true">
      {fillerArticleText}
    </div>
  );
}
