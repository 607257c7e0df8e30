/*
 * Hands phones expo-image's own view unchanged, checked against the shared type.
 */
import { Image } from 'expo-image';
import type { ImagePlatform } from './image.types';

export { Image };

({ Image }) satisfies ImagePlatform;
