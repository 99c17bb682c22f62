// The review screen asks the same chapter endpoints as chapter practice: one implementation.
export { ZorPracticeRequest } from '../ZorPractice/ZorPracticeRequest';
