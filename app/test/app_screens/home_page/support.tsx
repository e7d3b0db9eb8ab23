// Shared pieces of the shell and home screen tests: a local backend answering JSON fixtures,
// an in-memory preferences store, and the app's root parts around a stack of chosen screens.
import 'react-native-gesture-handler/jestSetup';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '#/const/navigator';
import type { RouteName } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { OverlayHost, closeAllOverlays } from '#/widgets/overlays';

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
}
export type Answer = { status?: number; body: unknown } | undefined;

export interface LocalBackend {
  seen: Seen[];
  answer: (seen: Seen) => Answer;
  close(): Promise<void>;
}

/** Empty catalogue answers, so that the stores' own loads find nothing unexpected. */
export function emptyCatalogue(seen: Seen): Answer {
  switch (seen.path) {
    case '/api/shoptypes':
      return { body: { types: [], influencers: [], featuredshops: [] } };
    case '/api/subcategories':
      return { body: { subcategories: [] } };
    case '/api/shops':
      return { body: { shops: [], otpEnabled: false } };
    case '/api/banners':
      return { body: { top: [], bottom: [], splash: [] } };
    case '/api/favourite':
      return { body: [] };
    default:
      return undefined;
  }
}

/** Listens on a free loopback port and points the app's backend setting at it. */
export async function startBackend(
  answer: (seen: Seen) => Answer = emptyCatalogue,
): Promise<LocalBackend> {
  let server: Server;
  const backend: LocalBackend = {
    seen: [],
    answer,
    close: async () => {
      delete process.env.EXPO_PUBLIC_BACKEND_URL;
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        body: Buffer.concat(chunks).toString(),
      };
      backend.seen.push(seen);
      const reply = backend.answer(seen) ??
        emptyCatalogue(seen) ?? { status: 404, body: { error: 'not found' } };
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return backend;
}

let nextShopId = 100;

/** A shop as the backend sends it. */
export function shopJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextShopId++,
    name_en: 'Shop',
    name_ar: 'متجر',
    islocation: '0',
    imgurl: null,
    iconurl: null,
    ...fields,
  };
}

export function userJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Mariam',
    email: 'mariam@example.com',
    usertype: 'U',
    shop_id: null,
    ...fields,
  };
}

export interface Mounted {
  changeScreen: ChangeScreen;
  changeShop: ChangeShop;
}

/** The root's parts (stores, theme provider, overlay host, stack) around the given screens. */
export function mountApp(options: {
  screens: ScreenRegistry;
  initialRouteName: RouteName;
  changeScreen?: ChangeScreen;
  changeShop?: ChangeShop;
}): Mounted {
  const changeScreen = options.changeScreen ?? new ChangeScreen({ load: false });
  const changeShop = options.changeShop ?? new ChangeShop({ load: false });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StoresProvider changeScreen={changeScreen} changeShop={changeShop}>
        <PaperProvider>
          <AppNavigator initialRouteName={options.initialRouteName} screens={options.screens} />
          <OverlayHost />
        </PaperProvider>
      </StoresProvider>
    </SafeAreaProvider>,
  );
  return { changeScreen, changeShop };
}

/** Overlays live in module state: each case starts without any. */
export function resetOverlays(): void {
  closeAllOverlays();
}
