import { ZorSignal } from '../../ZorCore/ZorObservable';

/**
 * Fired when something the learner did may change today's review count (an answer, a
 * favourite, a grade, a removal from the wrong-answer list); the home entry counts again.
 */
export const reviewChanges = new ZorSignal();
