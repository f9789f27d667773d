/*
 * Runs scripted sequences of follows, scroll reports and drags against a fresh rule, passing each
 * time in as a number so that no clock or timer is involved.
 */
import { handScrollPauseMs, LyricsFollowRule, ownScrollMs } from './lyrics_follow_rule';

type Step =
  | ['follow', y: number, at: number, expected: number | null]
  | ['scroll', y: number, at: number]
  | ['drag', at: number];

function play(steps: Step[]) {
  const rule = new LyricsFollowRule();
  rule.measured(300);
  for (const step of steps) {
    // Pairing the result with its step makes a failure show which step went wrong.
    if (step[0] === 'follow')
      expect([step, rule.follow(step[1], step[2])]).toEqual([step, step[3]]);
    else if (step[0] === 'scroll') rule.scrolled(step[1], step[2]);
    else rule.dragged(step[1]);
  }
}

// At height 300 a third is 100, so content at 400 asks for 300. The scroll to 120 at 1510 ms is
// past the own-scroll window and far from 300, so it pauses following until 5510, when following
// works again.
it.each<[string, Step[]]>([
  ['puts the line in the upper third', [['follow', 400, 0, 300]]],
  ['never above the top', [['follow', 50, 0, 0]]],
  [
    'takes its own smooth scroll for its own',
    [
      ['follow', 400, 0, 300],
      ['scroll', 150, 100],
      ['scroll', 299, 400],
      ['follow', 600, 900, 500],
    ],
  ],
  [
    'takes the target reported again after its scroll for its own',
    [
      ['follow', 400, 0, 300],
      ['scroll', 300, ownScrollMs + 10],
      ['follow', 600, ownScrollMs + 20, 500],
    ],
  ],
  [
    'leaves the view be a few seconds after a scroll by hand',
    [
      ['follow', 400, 0, 300],
      ['scroll', 120, ownScrollMs + 10],
      ['follow', 600, ownScrollMs + 20, null],
      ['follow', 600, ownScrollMs + 10 + handScrollPauseMs, 500],
    ],
  ],
  [
    'leaves the view be after a drag, even during its own scroll',
    [
      ['follow', 400, 0, 300],
      ['drag', 100],
      ['follow', 600, 200, null],
      ['follow', 600, 100 + handScrollPauseMs, 500],
    ],
  ],
])('%s', (_case, steps) => play(steps));

// An unmeasured height is 0, for which the rule returns null.
it('waits for the view to be measured', () => {
  expect(new LyricsFollowRule().follow(400, 0)).toBeNull();
});
