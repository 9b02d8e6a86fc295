/*
 * Starts the service on emptied data.
 */
import { resetData, startService, stopService } from './service';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Comes first: resetData deletes the pid file.
  await stopService();
  resetData();
  await startService();
  return stopService;
}
