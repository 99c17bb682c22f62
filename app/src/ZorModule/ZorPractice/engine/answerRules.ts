// The judging rules of every practice screen, as plain functions over one question.
import { isRightAnswer as isRightChoice, StudyStatus } from '@zor/protocol';
import { OptionState, type TiMus, type XuanXiang } from '../ZorPracticeModel';

export const letterImagePath = (num: string): string => `images/practice/pra_${num}.png`;

function setState(option: XuanXiang, state: OptionState): void {
  option.state = state;
  if (state === OptionState.PickedWrong) option.imagePath = letterImagePath(option.Num);
}

/** Whether the given choice letters are the question's answer: the protocol's rule, shared with the server. */
export function isRightAnswer(q: TiMus, given: string | undefined): boolean {
  return isRightChoice(q.TimuType, q.Answer ?? '', given);
}

/** A tap on an option of a single-choice question; every tap answers again. */
export function answerSingle(q: TiMus, tapped: XuanXiang): void {
  const answer = q.Answer;
  for (const option of q.XuanXiang ?? [])
    setState(option, option.Num === answer ? OptionState.MissedRight : OptionState.None);
  const right = tapped.Num === answer;
  setState(tapped, right ? OptionState.PickedRight : OptionState.PickedWrong);
  q.UserAnswer = tapped.Num;
  q.answered = true;
  q.Status = right ? StudyStatus.Right : StudyStatus.Wrong;
}

/** A tap on an option of a multiple-choice question: a tick before the submit, a change after it. */
export function tickMultiple(q: TiMus, option: XuanXiang): void {
  if (!q.answered) {
    option.selected = !option.selected;
    setState(option, option.selected ? OptionState.Selected : OptionState.None);
    return;
  }
  const picked = (q.UserAnswer ?? '').includes(option.Num);
  const right = (q.Answer ?? '').includes(option.Num);
  switch (option.state) {
    case OptionState.None:
      setState(option, right ? OptionState.PickedRight : OptionState.PickedWrong);
      break;
    case OptionState.PickedWrong:
      setState(
        option,
        picked && right ? OptionState.PickedRight : right ? OptionState.MissedRight : OptionState.None,
      );
      break;
    case OptionState.PickedRight:
      setState(option, OptionState.None);
      break;
    case OptionState.MissedRight:
      setState(option, !picked && right ? OptionState.PickedRight : OptionState.None);
      break;
    default:
      break;
  }
}

/** Exam mode: a tap selects one option and nothing is judged. */
export function selectSingle(q: TiMus, tapped: XuanXiang): void {
  for (const option of q.XuanXiang ?? []) {
    option.selected = option === tapped;
    option.state = option.selected ? OptionState.Selected : OptionState.None;
  }
  q.UserAnswer = tapped.Num;
}

/** Exam mode: a tap ticks or unticks; the ticked letters are the answer at once. */
export function tickWithoutJudging(q: TiMus, option: XuanXiang): void {
  option.selected = !option.selected;
  option.state = option.selected ? OptionState.Selected : OptionState.None;
  const letters = (q.XuanXiang ?? [])
    .filter((o) => o.selected)
    .map((o) => o.Num)
    .join('');
  q.UserAnswer = letters === '' ? undefined : letters;
}

/** The letters currently chosen, in option order, without separators. */
function chosenLetters(q: TiMus): string {
  let letters = '';
  for (const option of q.XuanXiang ?? []) {
    const chosen = q.answered
      ? option.state !== OptionState.None && option.state !== OptionState.MissedRight
      : option.state === OptionState.Selected;
    if (chosen) letters += option.Num;
  }
  return letters;
}

/**
 * Submits a multiple-choice answer. Returns false (and changes nothing) when fewer than two
 * letters are chosen; otherwise judges, colours every option and sets the status.
 */
export function submitMultiple(q: TiMus): boolean {
  const letters = chosenLetters(q);
  if (letters.length < 2) return false;
  q.UserAnswer = letters;
  q.answered = true;
  const answer = q.Answer ?? '';
  for (const option of q.XuanXiang ?? []) {
    const picked = letters.includes(option.Num);
    const right = answer.includes(option.Num);
    setState(
      option,
      right
        ? picked
          ? OptionState.PickedRight
          : OptionState.MissedRight
        : picked
          ? OptionState.PickedWrong
          : OptionState.None,
    );
  }
  q.Status = isRightAnswer(q, letters) ? StudyStatus.Right : StudyStatus.Wrong;
  return true;
}

/** A short answer is never judged: the typed text (when any) becomes the answer, status 1. */
export function submitShort(q: TiMus, draft: string | undefined): void {
  if (draft !== undefined && draft !== '') q.UserAnswer = draft;
  q.answered = true;
  q.Status = StudyStatus.Right;
}

/** What a page change does to the question it lands on. */
export function landOn(q: TiMus, recite: boolean): void {
  q.answered = recite || (q.UserAnswer !== undefined && q.UserAnswer !== '');
}
