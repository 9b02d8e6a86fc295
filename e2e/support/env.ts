// Where an end-to-end run puts the reference service and the built app.
// scripts/e2e.ts picks free ports for each run, so runs never collide.
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

export const servicePort = port('KELVOR_E2E_SERVICE_PORT', 8797);
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
export const appPort = port('KELVOR_E2E_APP_PORT', 4179);
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const appKey = 'kelvor-android-1';
export const webAppKey = 'kelvor-web-1';
export const e2eDataDir = `.data/e2e-${servicePort}`;
export const e2eOutDir = `dist-e2e/${servicePort}`;
/** The web app's build, which the service serves at /app/. */
export const e2eWebDir = `dist-e2e/web-${servicePort}`;
