// Read by the Capacitor CLI (`npx cap add android|ios`, `npx cap sync`) on a developer's machine
// with the platform SDKs; nothing in the build or the tests runs it. The phone shells load the
// web build from `dist`, which must have been built with VITE_WEB_BASE_URL set to the service's
// public address: inside the shell the page's own origin (capacitor://localhost or
// https://localhost) is not the server.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: 'it.ritmaro.app',
  appName: 'Ritmaro',
  webDir: 'dist',
};

export default config;
