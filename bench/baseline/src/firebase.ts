import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

// What every Firebase app pays before its first screen: the default app with Firestore and Auth.
export const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-quelvia' });
export const db = getFirestore(app);
export const auth = getAuth(app);
