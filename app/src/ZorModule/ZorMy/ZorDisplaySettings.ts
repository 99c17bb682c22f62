// Kept with the core: the document frame of the common helpers reads the theme too.
export * from '../ZorCore/ZorDisplaySettings';
