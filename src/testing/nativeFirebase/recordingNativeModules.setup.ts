/*
 * Installs the recording native modules as a side effect of loading, exporting nothing.
 */
import { installRecordingNativeModules } from './recordingNativeModules';

installRecordingNativeModules();
