import { readSettings } from '../../server/src/settings.js';
import { openEmulatorGate, stackGateRules } from './firestoreGate.js';

// The stack's gates in a process of their own, for a stack whose starter blocks while its tests run (npm test).
// Arguments: the Firestore emulator's and the Auth emulator's loopback ports; the rest comes from the settings.
const settings = readSettings();
const [innerFirestore, innerAuth] = process.argv.slice(2).map(Number);
const { bindAddress, firestorePort, authPort } = settings;
const gates = await Promise.all([
  openEmulatorGate(firestorePort, innerFirestore!, bindAddress, stackGateRules(settings, firestorePort)),
  openEmulatorGate(authPort, innerAuth!, bindAddress, stackGateRules(settings, authPort)),
]);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void Promise.all(gates.map((gate) => gate.close())).then(() => process.exit(0)));
}
console.log('gates open');
