// Moved to ZorCore; this re-export keeps older import paths working.
export * from '../ZorCore/ZorContext';
