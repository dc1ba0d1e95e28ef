import { describe, expect, it } from 'vitest';
import { withoutSecrets } from '../../src/http/logging.js';

describe('logged URLs', () => {
  it.each([
    ['/web/?token=abc123&cameraId=4&title=x', '/web/?token=[hidden]&cameraId=4&title=x'],
    ['/web/tree?id=7&TOKEN=abc', '/web/tree?id=7&TOKEN=[hidden]'],
    ['/web/?token=', '/web/?token=[hidden]'],
    ['/api/v2/web/goods/selectRegion?code=33', '/api/v2/web/goods/selectRegion?code=33'],
    ['/api/users/12', '/api/users/12'],
    ['/files/x.mp4?mytoken=1', '/files/x.mp4?mytoken=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(withoutSecrets(url)).toBe(logged);
  });
});
