import { connectAuthEmulator, signInWithCustomToken } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  onSnapshot,
  query,
  where,
  type DocumentData,
  type Unsubscribe,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { auth, db } from '../src/firebase';

/** Put in place by the bench before the page loads: where the emulators are, and whom to sign in. */
interface SignIn {
  firestore: string;
  auth: string;
  customToken: string;
  userId: number;
  routineCode: string;
}

const ROOT = 'project/tavin';

function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  return [address.slice(0, colon), Number(address.slice(colon + 1))];
}

/** The first selected product of the first period that has one, by its catalogue name. */
function firstProductName(periods: DocumentData[], userRoutine: DocumentData | undefined): string | null {
  for (const period of periods) {
    const chosen = userRoutine?.periods?.[period.id]?.products ?? {};
    for (const category of period.data.categories ?? []) {
      for (const product of category.products ?? []) {
        if (chosen[product.sku]?.selected) return product.description;
      }
    }
  }
  return null;
}

// The same job as the app's signed-in open with nothing around it: sign in with a custom token, subscribe to the
// routine, its periods and the user's routine document one inside the other, and draw the first product's name.
export default function SignedIn() {
  const [name, setName] = useState<string | null>(null);

  useEffect(() => {
    const setup = JSON.parse(localStorage.getItem('bench.signIn') ?? 'null') as SignIn | null;
    if (!setup) return;
    connectFirestoreEmulator(db, ...hostAndPort(setup.firestore));
    connectAuthEmulator(auth, `http://${setup.auth}`, { disableWarnings: true });
    const closers: Unsubscribe[] = [];
    let closed = false;
    signInWithCustomToken(auth, setup.customToken).then(() => {
      if (closed) return;
      closers.push(
        onSnapshot(doc(db, `${ROOT}/routine/${setup.routineCode}`), (routine) => {
          const codes = (routine.get('periods') as string[]) ?? [];
          closers.push(
            onSnapshot(query(collection(db, `${ROOT}/period`), where(documentId(), 'in', codes)), (periods) => {
              const rows = periods.docs.map((d) => ({ id: d.id, data: d.data() }));
              closers.push(
                onSnapshot(doc(db, `${ROOT}/user/${setup.userId}/routines/${setup.routineCode}`), (userRoutine) =>
                  setName(firstProductName(rows, userRoutine.data())),
                ),
              );
            }),
          );
        }),
      );
    });
    return () => {
      closed = true;
      closers.forEach((close) => close());
    };
  }, []);

  return <View style={styles.page}>{name !== null && <Text>{name}</Text>}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
