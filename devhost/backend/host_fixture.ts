import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevHost, type DevHost } from '../server';

// Answers are read by tests field by field; typing every backend body here would only restate it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is no JSON. */
  json: Loose;
}

/** A dev host on a free loopback port with a data folder of its own, and plain HTTP helpers. */
export class TestHost {
  private constructor(
    readonly host: DevHost,
    readonly dataDir: string,
  ) {}

  static async start(dataDir = mkdtempSync(join(tmpdir(), 'velmora-backend-')), fresh = true) {
    const host = await startDevHost({ port: 0, dataDir, fresh, prod: false, noApp: true });
    return new TestHost(host, dataDir);
  }

  /**
   * A host for the tests of one file: started before them and closed after them (with `each`,
   * a fresh one around every test). The object stands for the host from the start on.
   */
  static forTests({ each = false }: { each?: boolean } = {}): TestHost {
    let current: TestHost | null = null;
    (each ? beforeEach : beforeAll)(async () => {
      current = await TestHost.start();
    });
    (each ? afterEach : afterAll)(async () => {
      await current?.close();
      current = null;
    });
    return new Proxy({} as TestHost, {
      get(_target, key) {
        if (!current) throw new Error('the test host starts before the first test');
        const value = Reflect.get(current, key) as unknown;
        return typeof value === 'function' ? value.bind(current) : value;
      },
    });
  }

  get url(): string {
    return this.host.url;
  }

  /** Sends `body` as JSON, a form or raw text (with a JSON content type). */
  async call(method: string, path: string, body?: unknown): Promise<Answer> {
    const init: RequestInit = { method };
    if (body instanceof FormData) init.body = body;
    else if (typeof body === 'string') {
      init.body = body;
      init.headers = { 'content-type': 'application/json' };
    } else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'content-type': 'application/json' };
    }
    const response = await fetch(this.url + path, init);
    return answer(response);
  }

  /** An admin call that must succeed; answers the parsed body. */
  async admin(method: string, path: string, body?: unknown): Promise<Loose> {
    const reply = await this.call(method, path, body);
    if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${reply.text}`);
    return reply.json;
  }

  /** The device's identifier, creating its account as the app's first profile load does. */
  async profile(
    deviceId: string,
  ): Promise<{ id: number; name: string; image: string | null; uniqueUsername: string }> {
    const reply = await this.call('POST', '/api/profile', { device_id: deviceId });
    if (reply.status !== 200) throw new Error(`profile: ${reply.status} ${reply.text}`);
    const user = reply.json.data.user;
    return {
      id: user.id,
      name: user.name,
      image: user.image,
      uniqueUsername: reply.json.data.unique_username,
    };
  }

  async close(keepData = false): Promise<void> {
    await this.host.close();
    if (!keepData) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A real 3 × 2 PNG. */
export function tinyPng(): Buffer {
  const png = new PNG({ width: 3, height: 2 });
  png.data.fill(0x80);
  return PNG.sync.write(png);
}

/** A real 2 × 2 baseline JPEG. */
export const tinyJpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAYEAEBAQEBAAAAAAAAAAAAAAABAgARQf/EABUBAQEAAAAAAAAAAAAAAAAAAAQF/8QAGBEAAgMAAAAAAAAAAAAAAAAAAAECMTL/2gAMAwEAAhEDEQA/AIaWqapVXqvuZmtQygDs/9k=',
  'base64',
);

/** The multipart form of the profile update, as the app sends it. */
export function profileForm(
  fields: Record<string, string>,
  image?: { bytes: Buffer; name: string; type: string },
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (image) form.append('image', new Blob([new Uint8Array(image.bytes)], { type: image.type }), image.name);
  return form;
}
