// The web's expo-image. Only image.web.ts imports it, on first use, so the export makes it a chunk of its own that
// the first screen never waits for.
export { Image } from 'expo-image';
