// The log lives with the core, so the request layer may print through it without reaching up.
export { devLog, ZorCustomTrace, ZorLog } from '../ZorCore/ZorLog';
