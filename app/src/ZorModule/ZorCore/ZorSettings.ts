// Read where the build and the page are known; the core and the features read them here.
export { ZorSettings } from '../../platform/settings';
