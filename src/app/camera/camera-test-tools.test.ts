/*
 * Runs the test bench's add, delete and argument helpers against real camera repositories on
 * in-memory stores, and checks the build setting that supplies the test cameras. The helpers
 * report their outcome through the debug log, so most cases compare captured lines, clearing the
 * log after the set-up steps. Each step opens a new repository, so what one step leaves for the
 * next has to pass through the shared stores.
 */
import { readBuildSettings } from '../build-settings';
import { CameraRepository } from '../../features/cameras/camera-repository';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/fake/memory-secure-storage';
import { PreferenceService } from '../../services/preference-service';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import {
  addCameraTest,
  cameraTestScreenArguments,
  deleteAllCamerasTest,
  deleteCameraTest,
  testCamerasOf,
} from './camera-test-tools';

describe('the camera test bench', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  // An empty settings object makes the reader fall back to its built-in test cameras.
  const cams = testCamerasOf(readBuildSettings({}).testCameras);
  const kv = () => new MemoryKeyValueStore();
  // Each button opens a repository of its own on the same stores, as the page does.
  function stores() {
    // These two stores are created once per `stores()` call and captured by `open`, so the
    // repositories of one test share data while separate tests start empty.
    const prefs = kv();
    const secure = new MemorySecureStorage();
    return { open: () => new CameraRepository(new PreferenceService(prefs), secure), secure };
  }

  it('has the five test cameras of the kinds the bench needs', () => {
    expect(cams.map((c) => c.modelCode)).toEqual(['010501', '010329', '010891', '010329', '010891']);
    for (const c of cams) {
      expect(c.deviceId).toMatch(/^[A-Z0-9]{20}$/);
      // 43 base64 characters and one "=" are the length of 32 encoded bytes.
      expect(c.devicePassword).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(c.ownerTinyuid).toMatch(/^[0-9a-f]{8}$/);
    }
  });

  it('adds each camera once and says so, never logging a password', async () => {
    const s = stores();
    for (const c of cams.slice(2)) await addCameraTest(s.open(), c);
    log.clear();
    // The second pass meets three stored cameras, so each add logs that the camera exists and
    // returns before writing.
    for (const c of cams.slice(2)) await addCameraTest(s.open(), c);
    expect(log.debug.filter((l) => l.startsWith('Camera already EXISTS: '))).toHaveLength(3);
    // The spread keeps the map's order, so this checks the order of the cameras as well as the
    // absence of duplicates.
    expect([...(await s.open().getCameras()).keys()]).toEqual(cams.slice(2).map((c) => c.deviceId));
    expect(log.all.join('\n')).not.toContain(cams[2]!.devicePassword);
  });

  it('deletes one camera and lists the rest, or says the list is empty or the camera unknown', async () => {
    const s = stores();
    await deleteCameraTest(s.open(), cams[0]!);
    // With an empty list the helper returns early, so no "REMAINING CAMERAS" heading follows.
    expect(log.debug).toEqual(['Camera LIST EMPTY']);
    await addCameraTest(s.open(), cams[0]!);
    await addCameraTest(s.open(), cams[1]!);
    log.clear();
    await deleteCameraTest(s.open(), cams[2]!);
    await deleteCameraTest(s.open(), cams[0]!);
    // Deleting the unknown camera still prints the remaining list, here both cameras; the second
    // call then removes camera 0 and lists only camera 1.
    expect(log.debug).toEqual([
      `Camera NOT FOUND: ${cams[2]!.deviceId}`,
      'REMAINING CAMERAS after deletion:',
      ` - ${cams[0]!.deviceId}: ${cams[0]!.toString()}`,
      ` - ${cams[1]!.deviceId}: ${cams[1]!.toString()}`,
      `Camera DELETED: ${cams[0]!.deviceId}`,
      'REMAINING CAMERAS after deletion:',
      ` - ${cams[1]!.deviceId}: ${cams[1]!.toString()}`,
    ]);
    // Removal has to clear the password entry in secure storage too, not just the camera in the
    // list.
    expect(await s.secure.read(`camera.devicePassword.${cams[0]!.deviceId}`)).toBeNull();
  });

  it('deletes every camera, or says the list is empty', async () => {
    const s = stores();
    await deleteAllCamerasTest(s.open());
    expect(log.debug).toEqual(['Camera LIST EMPTY']);
    for (const c of cams) await addCameraTest(s.open(), c);
    log.clear();
    await deleteAllCamerasTest(s.open());
    expect(log.debug).toEqual(['camera DELETE all SUCCESS: No cameras found.']);
    expect((await s.open().getCameras()).size).toBe(0);
  });

  it('hands the native test screen camera 2 as a JSON text with its keys in order', () => {
    const args = cameraTestScreenArguments(cams[1]!);
    // JSON.parse keeps the text's order for keys like these, and comparing arrays is
    // order-sensitive, so a reordered field fails here.
    expect(Object.keys(JSON.parse(args.cameraObject) as object)).toEqual([
      'deviceId',
      'devicePassword',
      'deviceVersion',
      'modelCode',
      'name',
      'ownerTinyuid',
      'thumbnail',
    ]);
    expect(JSON.parse(args.cameraObject)).toMatchObject({ modelCode: '010329', thumbnail: 'ThumbnailLocation' });
  });
});

describe('the test cameras setting', () => {
  // Each row gets one check further than the row before: valid JSON, then five entries, then
  // objects, then the required text fields. The last row has five objects with a `deviceId`, so it
  // stops at `devicePassword`.
  it.each([
    ['not json', /not JSON/],
    ['[]', /five cameras/],
    [JSON.stringify([1, 2, 3, 4, 5]), /camera 1 is not an object/],
    [JSON.stringify(Array(5).fill({ deviceId: 'A' })), /camera 1 has no text "devicePassword"/],
  ])('refuses %j', (text, message) => {
    expect(() => readBuildSettings({ ORVANE_TEST_CAMERAS: text })).toThrow(message);
  });
});
