import AsyncStorage from '@react-native-async-storage/async-storage';
import { getFirestore } from 'firebase/firestore';
import { UnacknowledgedWrites } from './UnacknowledgedWrites';

let queue: UnacknowledgedWrites | null = null;

/** Phones: the SDK keeps unsent writes in memory only, so they are also kept in AsyncStorage. */
export function pendingWriteQueue(): UnacknowledgedWrites | null {
  queue ??= new UnacknowledgedWrites(AsyncStorage, () => getFirestore());
  return queue;
}
