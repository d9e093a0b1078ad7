/*
 * Checks that the device name is empty at first, takes the model once the platform read settles,
 * and stays empty when that read fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StaticDeviceInfo } from '../platform/fake/static-device-info';
import { DeviceInfoRepository } from './device-info-repository';
import { captureLog, type CapturedLog } from './test-support/capture-log';

let log: CapturedLog | undefined;
afterEach(() => log?.restore());

describe('DeviceInfoRepository', () => {
  it('reads "" until the platform answers, then the model name; nothing waits for it', async () => {
    const source = new StaticDeviceInfo({ model: 'Pixel 8', appVersion: '1.2.3' }, true);
    const repo = new DeviceInfoRepository(source);
    expect(repo.deviceName).toBe('');
    // Until this call the source withholds its answer, which makes the empty first state
    // observable.
    source.release();
    await repo.ready;
    expect(repo.deviceName).toBe('Pixel 8');
  });

  it('keeps "" and logs when the platform read fails', async () => {
    log = captureLog();
    const repo = new DeviceInfoRepository({ getInfo: () => Promise.reject(new Error('no device plugin')) });
    // This await succeeds although the read rejected, because the repository turns the failure
    // into a log line.
    await repo.ready;
    expect(repo.deviceName).toBe('');
    expect(log.debug.some((l) => l.includes('no device plugin'))).toBe(true);
  });
});
