import AsyncStorage from '@react-native-async-storage/async-storage';
import { appFirestore } from '@/platform/firebaseServices';
import { UnacknowledgedWrites } from './UnacknowledgedWrites';

let queue: UnacknowledgedWrites | null = null;

/** Phones: the SDK keeps unsent writes in memory only, so they are also kept in AsyncStorage. */
export function pendingWriteQueue(): UnacknowledgedWrites | null {
  queue ??= new UnacknowledgedWrites(AsyncStorage, () => appFirestore());
  return queue;
}
