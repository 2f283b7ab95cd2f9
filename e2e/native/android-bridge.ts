// A fake Android shell for the web app: before the app's scripts run, the page gets what the
// Android build injects (window.androidBridge, Capacitor's native-bridge.js and the plugin
// headers), and every plugin call the app posts is answered by a fake on the Node side
// through window.Capacitor.fromNative, in the message format of Capacitor's MessageHandler.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../../server/dev-server';
import { androidPluginHeaders, type PluginHeader } from './plugin-headers';

export type Options = Record<string, unknown>;

/** A rejection as a plugin's call.reject(message, code) sends it. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a fake method is given besides its options. */
export interface CallContext {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  /** Sends a further result to a kept call (a watch or another callback method). */
  keep(data: unknown): void;
}

/** One fake method: answers the plugin's data (or nothing), or throws a NativeError. */
export type FakeMethod = (options: Options, call: CallContext) => unknown;

/** A plugin's fake: its methods, and the option names each may be given. */
export interface PluginFake {
  methods: Record<string, FakeMethod>;
  /** The option names the native method reads (or the plugin's own JavaScript sends). */
  options: Record<string, readonly string[]>;
}

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Options;
}

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

interface ToNative {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Options;
}

const NATIVE_BRIDGE_JS = path.join(
  REPO_ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

let headers: PluginHeader[] | undefined;

/**
 * One launch of the app in one page: the bridge, the calls it served, and the faults it saw
 * (a call no fake serves, an option name the native side does not read, a fake that failed).
 */
export class AndroidBridge {
  readonly calls: RecordedCall[] = [];
  readonly faults: string[] = [];
  private readonly listeners: Listener[] = [];
  private readonly retained = new Map<string, unknown[]>();
  private readonly plugins = new Map<string, PluginFake>();
  private page: Page | undefined;

  /** Serves the plugin `pluginId` with `fake`. */
  serve(pluginId: string, fake: PluginFake): this {
    this.plugins.set(pluginId, fake);
    return this;
  }

  /** Makes `page` an Android web view for its next navigation. */
  async install(page: Page): Promise<void> {
    this.page = page;
    headers ??= androidPluginHeaders();
    await page.exposeBinding('__zorvenToNative', (_source, json: string) => {
      void this.receive(json);
    });
    await page.exposeBinding('__zorvenFault', (_source, message: string) => this.fault(message));
    const script = [
      // What Bridge.java injects first: the globals, then the bridge, then the plugin headers.
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      'window.WEBVIEW_SERVER_URL = window.location.origin;',
      'window.androidBridge = { postMessage: (json) => window.__zorvenToNative(json) };',
      readFileSync(NATIVE_BRIDGE_JS, 'utf8'),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
      `(${reportUnimplemented.toString()})();`,
    ].join('\n');
    await page.addInitScript({ content: script });
  }

  /** Fires a plugin event; a retained one waits for its first listener, as Plugin.java does. */
  async notify(pluginId: string, eventName: string, data: unknown, retain = false): Promise<void> {
    const targets = this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName,
    );
    if (targets.length === 0) {
      if (retain) {
        const key = `${pluginId}.${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const listener of targets) {
      await this.send({
        save: true,
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** The calls made of one plugin method, oldest first. */
  callsOf(pluginId: string, methodName: string): Options[] {
    return this.calls
      .filter((c) => c.pluginId === pluginId && c.methodName === methodName)
      .map((c) => c.options);
  }

  /** Records a fault the test fails on: something the real device would not do as the app expects. */
  fault(message: string): void {
    this.faults.push(message);
  }

  private async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as ToNative;
    if (message.type === 'js.error' || message.type === 'cordova') {
      this.fault(`Unexpected ${message.type} message: ${json}`);
      return;
    }
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const where = `${pluginId}.${methodName}`;
    const header = headers?.find((h) => h.name === pluginId);
    if (!header?.methods.some((m) => m.name === methodName)) {
      // The web view's JavaScript cannot reach an undeclared method; the app posted it by hand.
      this.fault(`${where} is not a method of the Android build`);
      return;
    }
    if (LISTENER_METHODS.has(methodName)) {
      await this.listen(message, options);
      return;
    }
    const fake = this.plugins.get(pluginId);
    const method = fake?.methods[methodName];
    if (!fake || !method) {
      this.fault(`Unknown plugin call ${where}: no fake serves it`);
      await this.reject(message, new NativeError(`${where} is not served by the test harness`));
      return;
    }
    const allowed = fake.options[methodName] ?? [];
    const unknown = Object.keys(options).filter((key) => !allowed.includes(key));
    if (unknown.length > 0) {
      this.fault(`${where} was given option(s) the plugin does not read: ${unknown.join(', ')}`);
    }
    const call: CallContext = {
      pluginId,
      methodName,
      callbackId,
      keep: (data) =>
        void this.send({ save: true, callbackId, pluginId, methodName, success: true, data }),
    };
    try {
      const data = await method(options, call);
      await this.send({ save: false, callbackId, pluginId, methodName, success: true, data });
    } catch (error) {
      if (!(error instanceof NativeError)) {
        this.fault(`The fake of ${where} failed: ${String(error)}`);
      }
      await this.reject(message, error instanceof Error ? error : new Error(String(error)));
    }
  }

  private async listen(message: ToNative, options: Options): Promise<void> {
    const { pluginId, methodName, callbackId } = message;
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      this.listeners.push({ pluginId, eventName, callbackId });
      const key = `${pluginId}.${eventName}`;
      const waiting = this.retained.get(key) ?? [];
      this.retained.delete(key);
      for (const data of waiting) await this.notify(pluginId, eventName, data);
    } else if (methodName === 'removeListener') {
      const index = this.listeners.findIndex(
        (l) => l.pluginId === pluginId && l.callbackId === String(options.callbackId),
      );
      if (index >= 0) this.listeners.splice(index, 1);
    } else {
      for (let i = this.listeners.length - 1; i >= 0; i -= 1) {
        if (this.listeners[i]?.pluginId === pluginId) this.listeners.splice(i, 1);
      }
      await this.send({ save: false, callbackId, pluginId, methodName, success: true });
    }
  }

  private reject(message: ToNative, error: Error): Promise<void> {
    const code = error instanceof NativeError ? error.code : undefined;
    return this.send({
      save: false,
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      success: false,
      error: code === undefined ? { message: error.message } : { message: error.message, code },
    });
  }

  /** Hands one result to the web view, as MessageHandler.sendResponseMessage does. */
  private async send(result: Record<string, unknown>): Promise<void> {
    // The native side serialises to JSON: undefined values vanish, as they would there.
    const wire = JSON.parse(JSON.stringify(result)) as unknown;
    await this.page
      ?.evaluate((r) => {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(
          r,
        );
      }, wire)
      .catch(() => undefined);
  }
}

/**
 * Runs in the page: a call that Capacitor itself refuses on Android ("not implemented on
 * android": a plugin without an Android part, or a method neither its Android code nor its
 * own JavaScript has) never reaches the bridge, so the plugin proxies report it.
 */
function reportUnimplemented(): void {
  type Plugin = Record<string | symbol, unknown>;
  type Register = (name: string, implementations?: unknown) => Plugin;
  const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
  const report = (window as unknown as { __zorvenFault(message: string): void }).__zorvenFault;
  let register: Register | undefined;
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    get: () => register,
    set: (original: Register) => {
      register = (name, implementations) => {
        const wrapped = new Proxy(original(name, implementations), {
          get(target, prop) {
            const value = target[prop];
            if (typeof value !== 'function' || prop === 'addListener') return value;
            return (...args: unknown[]) => {
              const result = (value as (...a: unknown[]) => unknown)(...args);
              if (result instanceof Promise) {
                result.catch((error: { code?: string; message?: string } | undefined) => {
                  if (error?.code === 'UNIMPLEMENTED')
                    report(`${name}.${String(prop)}: ${error.message}`);
                });
              }
              return result;
            };
          },
        });
        (cap.Plugins as Record<string, unknown>)[name] = wrapped;
        return wrapped;
      };
    },
  });
}
