// The practice engine fires it; the review features listen.
export { reviewChanges } from '../ZorPractice/engine/reviewChanges';
