// A scripted back office for reference-list tests: lists records changed after "lastReadDate",
// a hundred at a time, and lets a test replace any answer.
import {
  startScriptedServer,
  type RawAnswer,
  type ScriptedServer,
} from '../../platform/test-support/http-servers';

export interface FakeRecord {
  tarqId: unknown;
  code?: unknown;
  name1?: unknown;
  name2?: unknown;
  lastUpdateDate?: unknown;
}

export interface ListCall {
  operation: string;
  fields: [string, string][];
  lastReadDate: string;
}

export interface FakeBackOffice {
  server: ScriptedServer;
  url: string;
  /** Records per list operation, oldest change first. */
  lists: Record<string, FakeRecord[]>;
  calls: ListCall[];
  /** Answers a call instead of the lists; undefined falls back to them. */
  override: ((call: ListCall, index: number) => RawAnswer | undefined) | null;
  close(): Promise<void>;
}

/** Records of one list: ids `${prefix}1`..., each a second after the one before. */
export function records(prefix: string, count: number, from = 1): FakeRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const second = String(n % 60).padStart(2, '0');
    const minute = String(Math.floor(n / 60) % 60).padStart(2, '0');
    const hour = String(Math.floor(n / 3600)).padStart(2, '0');
    return {
      tarqId: `${prefix}${n}`,
      code: `${prefix}-${n}`,
      name1: `اسم ${n}`,
      name2: `Name ${n}`,
      lastUpdateDate: `20250101${hour}${minute}${second}`,
    };
  });
}

export const json = (value: unknown): RawAnswer => ({
  status: '200 OK',
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body: JSON.stringify(value),
});

export async function startFakeBackOffice(): Promise<FakeBackOffice> {
  const office: Omit<FakeBackOffice, 'server' | 'url' | 'close'> = {
    lists: {},
    calls: [],
    override: null,
  };
  const server = await startScriptedServer((request) => {
    const operation = new URL(request.target, 'http://x').searchParams.get('operation') ?? '';
    const fields = [...new URLSearchParams(request.body.toString('utf8'))];
    const lastReadDate = fields.find(([name]) => name === 'lastReadDate')?.[1] ?? '';
    const call = { operation, fields, lastReadDate };
    office.calls.push(call);
    const index = office.calls.filter((c) => c.operation === operation).length - 1;
    const replaced = office.override?.(call, index);
    if (replaced) return replaced;
    const list = office.lists[operation] ?? [];
    return json(list.filter((r) => String(r.lastUpdateDate) > lastReadDate).slice(0, 100));
  });
  return Object.assign(office, { server, url: server.url, close: () => server.close() });
}
