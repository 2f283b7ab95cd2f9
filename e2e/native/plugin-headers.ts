// The plugin headers an Android build hands the web view (window.Capacitor.PluginHeaders),
// read from the Java and Kotlin sources of Capacitor and of every plugin the app depends on:
// a method the native side does not declare is not callable, exactly as on a phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../server/dev-server';

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

/** The methods every plugin inherits from com.getcapacitor.Plugin. */
const BASE_METHODS: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const PLUGIN_METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+|private\s+)*(?:void|fun)\s+(\w+)/g;

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((entry) => {
    const file = path.join(folder, entry);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(java|kt)$/.test(entry) ? [file] : [];
  });
}

/** The header of one plugin class source, or undefined when the file declares no plugin. */
export function headerOfSource(source: string, fileName: string): PluginHeader | undefined {
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?:public\s+)?class)?/.exec(source);
  if (!annotation) return undefined;
  // Without a name in the annotation the plugin is named after its class.
  const name =
    /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ??
    path.basename(fileName).replace(/\.(java|kt)$/, '');
  const methods = new Map(BASE_METHODS.map((m) => [m.name, m]));
  for (const match of source.matchAll(PLUGIN_METHOD)) {
    const args = match[1] ?? '';
    const method = match[2] as string;
    const rtype = /RETURN_CALLBACK/.test(args)
      ? 'callback'
      : /RETURN_NONE/.test(args)
        ? undefined
        : 'promise';
    methods.set(method, rtype ? { name: method, rtype } : { name: method });
  }
  return { name, methods: [...methods.values()] };
}

/** Capacitor's own plugins and those of every dependency with an Android part. */
export function androidPluginHeaders(root: string = REPO_ROOT): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const folders = [
    path.join(
      root,
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin',
    ),
    ...Object.keys(pkg.dependencies)
      .filter((name) => name !== '@capacitor/android')
      .map((name) => path.join(root, 'node_modules', name, 'android/src/main')),
  ];
  const headers: PluginHeader[] = [];
  for (const file of folders.flatMap(sourceFiles)) {
    const header = headerOfSource(readFileSync(file, 'utf8'), file);
    if (header) headers.push(header);
  }
  return headers;
}
