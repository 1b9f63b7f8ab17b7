// @vitest-environment jsdom
import { beforeAll, expect, it } from 'vitest';
import { createSharedHttpClient } from '../http_client';
import { DataService } from './data_service';
import { DataSuccess } from './data_state';
import { json, serveForTests } from './test_server';

// In a page axios sends through XMLHttpRequest, whose adapter treats a bodyless request differently
// from Node's; the app runs in a WebView, so the headers are checked there too.
const server = serveForTests({ cors: true });

beforeAll(async () => {
  server.answer('GET /api/app-settings', json(200, { data: {} }));
  server.answer('DELETE /api/user?device_id=d1', json(200, { message: 'Deleted' }));
  server.answer('POST /api/updateProfile', json(200, { message: 'Saved' }));
});

it.each([
  ['GET', (s: DataService) => s.getData('app-settings', (body) => body), 'GET /api/app-settings'],
  [
    'DELETE',
    (s: DataService) => s.deleteData((body) => body, { device_id: 'd1' }),
    'DELETE /api/user?device_id=d1',
  ],
])('a %s without a body still carries both JSON headers in a page', async (_method, call, route) => {
  const result = await call(new DataService(createSharedHttpClient(), { isConnected: async () => true }));
  expect(result).toBeInstanceOf(DataSuccess);
  const request = server.seen.find((r) => `${r.method} ${r.url}` === route);
  expect(request?.headers['content-type']).toBe('application/json');
  expect(request?.headers.accept).toBe('application/json');
  expect(request?.body).toBe('');
});

it('a form goes as multipart with the boundary the page chose', async () => {
  const form = new FormData();
  form.append('name', 'Rami');
  const service = new DataService(createSharedHttpClient(), { isConnected: async () => true });
  await expect(service.postData('updateProfile', form, (body) => body)).resolves.toBeInstanceOf(DataSuccess);
  const request = server.seen.find((r) => r.url === '/api/updateProfile');
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1];
  expect(request?.body).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nRami`);
  expect(request?.headers.accept).toBe('application/json');
});
