/** A review card row of a question a learner has seen a few times, due at `due`. */
export const reviewCardRow = (caller: string, questionId: number, zyId: number, due: number, now = 0) => ({
  caller,
  question_id: questionId,
  zy_id: zyId,
  due,
  stability: 3,
  difficulty: 5,
  scheduled_days: 3,
  learning_steps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  last_review: Math.max(0, now - 1000),
  updated_at: now,
});
