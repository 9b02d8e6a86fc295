// Where the end-to-end run puts the reference service and the built app.
export const servicePort = 8797;
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
export const appPort = 4179;
export const appOrigin = `http://127.0.0.1:${appPort}`;
export const appKey = 'kelvor-android-1';
export const e2eDataDir = '.data/e2e';
export const e2eOutDir = 'dist-e2e';
