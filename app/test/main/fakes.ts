// Stand-ins for the start-up's platform modules. Each records its calls in `calls`, in order, so
// that tests can check the start-up sequence; `control` lets a case make a step fail.
import type { MessagingService } from '#/platform/firebase';

import { memoryPreferences, PrefKeys } from './support';

export const calls: string[] = [];
/**
 * Importers share this one object, so a case changes its fields. firebaseFailures counts down: at
 * 2, the first two initFirebase calls throw and the third succeeds.
 */
export const control = {
  firebaseFailures: 0,
  launchLink: null as string | null,
  permission: 'denied' as 'authorized' | 'denied',
  /** The message the box "favlist" fails to open with on the platform's files, if any. */
  boxOpenFailure: null as string | null,
  /** Push set-ups started in this test file's launch; never reset. */
  pushRuns: 0,
};

export function rec(call: string): void {
  calls.push(call);
}

export function localisationModule() {
  const actual = jest.requireActual('#/platform/localisation');
  return {
    ...actual,
    initLocalisation: async () => {
      rec('localisation');
      return actual.initLocalisation();
    },
  };
}

export function firebaseModule() {
  const messaging: MessagingService = {
    async askPermission() {
      return control.permission;
    },
    async stopMessages() {},
    async permissionStatus() {
      rec('push permission');
      // A permission check counts as one push set-up. askPermission is not recorded and leaves
      // this count alone.
      control.pushRuns += 1;
      return control.permission;
    },
    async setForegroundNotificationPresentationOptions() {},
    async getToken() {
      return 'fcm';
    },
    async subscribeToTopic() {},
  };
  return {
    initFirebase: async () => {
      // Recorded before the failure is decided, so failed attempts show in calls too: one failure
      // and a retry leave firebase twice.
      rec('firebase');
      if (control.firebaseFailures > 0) {
        control.firebaseFailures -= 1;
        throw new Error('Firebase could not be reached');
      }
    },
    getMessaging: () => messaging,
  };
}

export function documentsModule() {
  return {
    getDocumentsDirectory: async () => {
      rec('documents');
      return '/docs';
    },
  };
}

export function boxModule() {
  const actual = jest.requireActual('#/platform/box');
  class BoxStore {
    constructor(readonly files: string | { location: string }) {
      // A string means the platform's files and an object means memory, so the call list shows
      // which was chosen: platformBoxFiles('/docs') leads to 'box store files:/docs'.
      rec(`box store ${typeof files === 'string' ? files : `in memory ${files.location}`}`);
    }
    registerAdapter(adapter: { typeId: number }) {
      rec(`register ${adapter.constructor.name} ${adapter.typeId}`);
    }
    async openBox(name: string) {
      rec(`open ${name}`);
      // The failure is limited to string files, so a store opened in memory afterwards still
      // works. The real BoxError is thrown so that instanceof checks against this module hold.
      if (control.boxOpenFailure !== null && typeof this.files === 'string')
        throw new actual.BoxError(control.boxOpenFailure);
      return { name, keys: [], values: [] };
    }
    async close() {
      rec('close box store');
    }
  }
  return { ...actual, BoxStore };
}

export function boxFilesModule() {
  return { platformBoxFiles: (dir: string) => `files:${dir}` };
}

const store = memoryPreferences();
export const prefs = store;

export function preferencesModule() {
  return {
    PrefKeys,
    // The preferences share one store with prefs, so a value seeded there is read here. Reads
    // through getString are recorded; the other methods go straight to the store.
    getPreferences: async () => ({
      ...store,
      getString: async (key: string) => {
        rec(`read ${key}`);
        return store.getString(key);
      },
    }),
  };
}

export function imageCacheModule() {
  return {
    IMAGE_CACHE_POLICY: 'disk',
    disableImageMemoryCache: async () => rec('image memory cache off'),
  };
}

export function crashReporterModule() {
  const actual = jest.requireActual('#/platform/crash_reporter');
  return {
    describeError: actual.describeError,
    reportError: (error: unknown) => rec(`report ${actual.describeError(error)}`),
    isReporting: () => false,
    runWithCrashReporter: async (runner: () => Promise<void>) => {
      // Recorded before the runner starts, so it precedes the runner's own calls. A rejection from
      // the runner passes on to the caller.
      rec('crash reporter');
      await runner();
    },
    wrapRoot: <T>(root: T) => root,
  };
}

export function fontsModule() {
  return { loadFonts: async () => rec('fonts'), fontFace: (f: string) => f };
}

export function orientationModule() {
  return {
    lockPortrait: async () => rec('lock portrait'),
    allowAllOrientations: async () => rec('allow all orientations'),
  };
}

export function linksModule() {
  // launchLink is read at the call, so a case sets it before the app asks. onLink hands back an
  // unsubscribe that does nothing.
  return { getInitialLink: async () => control.launchLink, onLink: () => () => {} };
}
