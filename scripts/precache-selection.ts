// Which built files the service worker downloads on a first visit. A browser gets only what it
// runs; the rest is fetched on first use and then kept by the worker's run-time cache.
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/**
 * Files no first visit needs, by name: the database build for browsers without OPFS (and its
 * worker code), the QR decoder (only a user who scans runs it), the Arabic fonts (an English
 * user never draws them; an Arabic one fetches them as the first Arabic screen paints), the
 * chart library.
 */
export const ON_DEMAND_FILES: readonly RegExp[] = [
  /(^|\/)wa-sqlite-async-[\w-]+\.wasm$/,
  /(^|\/)sqlite-web-indexeddb-[\w-]+\.js$/,
  /(^|\/)zxing_reader-[\w-]+\.wasm$/,
  /(^|\/)tajawal-[\w-]+\.woff2$/,
  // Charts are drawn from the server's figures: never with no network before their first use.
  /(^|\/)chart-visuals-[\w-]+\.js$/,
];

/** Modules only the native shells load: the web never imports this one. */
const NATIVE_ENTRY = /\/src\/platform\/native\.ts$/;

export interface OnDemandFiles {
  /** Finds the build's chunks no web start imports (those of the native shells). */
  plugin: Plugin;
  /** True for a file the first visit leaves to first use. */
  has(file: string): boolean;
}

/** The selection for one build: the plugin fills it in as the bundle is written. */
export function webOnDemand(): OnDemandFiles {
  const chunks = new Set<string>();
  const plugin: Plugin = {
    name: 'zorven-web-on-demand',
    apply: 'build',
    buildStart() {
      chunks.clear();
    },
    generateBundle(_options, bundle) {
      const output = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const byName = new Map(output.map((chunk) => [chunk.fileName, chunk]));
      const native = output.filter((chunk) => NATIVE_ENTRY.test(chunk.facadeModuleId ?? ''));
      const reach = (from: readonly string[], stopAt: ReadonlySet<string>) => {
        const seen = new Set<string>();
        const pending = [...from];
        for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
          const chunk = byName.get(name);
          if (!chunk || seen.has(name) || stopAt.has(name)) continue;
          seen.add(name);
          pending.push(...chunk.imports, ...chunk.dynamicImports);
        }
        return seen;
      };
      const nativeNames = new Set(native.map((chunk) => chunk.fileName));
      const web = reach(
        output.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
        nativeNames,
      );
      for (const name of reach([...nativeNames], new Set())) {
        if (web.has(name)) continue;
        chunks.add(name);
        const css = byName.get(name)?.viteMetadata?.importedCss ?? new Set<string>();
        for (const sheet of css) chunks.add(sheet);
      }
    },
  };
  return {
    plugin,
    has: (file) => chunks.has(file) || ON_DEMAND_FILES.some((pattern) => pattern.test(file)),
  };
}

/** The precache list: each file once, without the ones left to first use. */
export function firstVisitManifest(onDemand: OnDemandFiles): ManifestTransform {
  return (entries) => {
    const seen = new Set<string>();
    const manifest = entries.filter((entry) => {
      const url = entry.url.replace(/^\//, '');
      if (seen.has(url) || onDemand.has(url)) return false;
      seen.add(url);
      return true;
    });
    return { manifest, warnings: [] };
  };
}
