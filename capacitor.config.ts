import { brandName } from "./src/foundation/brandName.ts";

// The CLI lives in tools/capacitor, apart from the app's dependencies, so its types are not at hand:
// these are the settings this shell uses.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: {
    CapacitorHttp: { enabled: boolean };
    SplashScreen: {
      launchAutoHide: boolean;
      launchShowDuration: number;
      launchFadeOutDuration: number;
      backgroundColor: string;
      showSpinner: boolean;
    };
  };
}

const config: ShellConfig = {
  appId: "it.corvane.orvi",
  appName: brandName,
  // The production build alone: the demo's dist/ carries the simulated phone.
  webDir: "build/phone",
  plugins: {
    // Cloud requests go through the native stack, so the page's origin needs no CORS.
    CapacitorHttp: { enabled: true },
    // The app's own splash settings (config.splashScreen): nothing in the app hides the splash at start.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 500,
      backgroundColor: "#ffffff",
      showSpinner: false,
    },
  },
};

export default config;
