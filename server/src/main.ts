/*
 * Starts the server from its settings, exits with code 2 when the port is taken, and closes it on
 * SIGINT or SIGTERM before exiting.
 */
import { buildServer } from './app.js';
import { originOf, PORT_SETTINGS, readSettings } from './settings.js';

const settings = readSettings();
const app = await buildServer(settings);
try {
  await app.listen({ host: settings.bindAddress, port: settings.serverPort });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${settings.serverPort} is busy: stop what uses it or choose another with ${PORT_SETTINGS.serverPort.name}=<port>.`,
    );
    process.exit(2);
  }
  throw error;
}
console.log(`server ready at ${originOf(settings)}`);

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// With `once`, a second signal of the same kind meets no listener, so Node's default ends the
// process even if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
