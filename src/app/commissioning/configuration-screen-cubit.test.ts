/*
 * Exercises the dealer setup logic in two ways. One group runs a cubit over a connected link to a
 * simulated controller and checks the bytes that arrive there; the other builds it on stubs and
 * checks the tile rules in state alone. In the first group the block must be in the simulator
 * before init() asks for it, and the settle calls give replies and writes time to land before the
 * assertions. The fixture and handler are shared variables, replaced by each test that needs them.
 * Two tables at the end pin the version sequence and the dealer code text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IpcProcess } from '../../common/ipc/ipc-process';
import { nextVersion, TarvoDataHandler } from '../../common/ipc/tarvo-data-handler';
import { services } from '../../common/service-registry';
import { ConfigurationScreenCubit, dealerCodeText } from './configuration-screen-cubit';
import { connectedLink, controllerFixture, type ControllerFixture } from './testing/controller-fixture';

/** A 48-byte block: schema, three constants, four dealer digits, version, filler. */
const block = (schema: number, consts: number[], dealer: number[], version: number) =>
  Uint8Array.from([schema, ...consts, ...dealer, version, ...Array(39).fill(0xff)]);

describe('the dealer setup page against the simulated controller', () => {
  let f: ControllerFixture;
  let handler: TarvoDataHandler;
  afterEach(() => f.dispose());

  // The block goes into the simulator before init(), because the request sent there is answered
  // from it. The settle then lets the status message pass through onMessage, so the returned cubit
  // already holds the first block.
  async function page(dealerBlock: Uint8Array, motorCount = 10) {
    f = controllerFixture();
    f.sim.state.dealerBlock = dealerBlock;
    const link = await connectedLink(f);
    handler = new TarvoDataHandler();
    const cubit = new ConfigurationScreenCubit({
      handler,
      ipcModelStream: services.get(IpcProcess).ipcModelStream,
      sendSingleIpcCommand: (c) => link.interactions.sendSingleIpcCommand(c),
      writeToCharacteristic: (b) => link.interactions.writeToCharacteristic(b),
      motorCount,
    });
    await cubit.init();
    await f.settle(100);
    return cubit;
  }

  // The slice drops the leading payload byte and keeps nine: schema, three constants, four digits,
  // version. That is the order of the block's own first nine bytes, so a write can be compared
  // directly with what the simulator stores.
  const dealerWrites = () =>
    f.sim.commands.filter((c) => c.type === 23 && c.payload[0] === 3).map((c) => Array.from(c.payload.slice(1, 10)));

  // For a blank block the handler ends up holding a different record from the one read, and
  // onMessage shows that one. Constant 0 is motor index 0 and counts as set, while 255 is filtered
  // out, hence one tile with [0] chosen and an empty code.
  it('answers a blank block with the default block and shows what it wrote', async () => {
    const cubit = await page(new Uint8Array(48).fill(0xff));
    expect(dealerWrites()).toEqual([[1, 0, 255, 255, 255, 255, 255, 255, 0]]);
    expect(Array.from(f.sim.state.dealerBlock.slice(0, 9))).toEqual([1, 0, 255, 255, 255, 255, 255, 255, 0]);
    expect(cubit.state).toMatchObject({ numConstants: 1, chosen: [0], dealerCode: '' });
    expect(f.sim.commands.filter((c) => c.type === 23 && c.payload[0] === 3)[0].address).toBe(0xffffff);
    cubit.close();
  });

  // Zero in the second constant must survive as a motor index, so [3, 0, 255] gives two tiles. A
  // truthiness test in place of the comparison with the unset value would lose motor 0.
  it('writes nothing on opening for a block that is set, and shows its constants and code', async () => {
    const cubit = await page(block(1, [3, 0, 255], [1, 2, 3, 4], 7));
    expect(dealerWrites()).toEqual([]);
    expect(cubit.state).toMatchObject({ numConstants: 2, chosen: [3, 0], dealerCode: '1234' });
    cubit.close();
  });

  // The second save must build on the version left by the first: 253 gives 254, and 254 wraps to
  // 1. A handler that kept the version first read would write 254 twice.
  it('saves the chosen constants and code with the next version, twice in a row', async () => {
    const cubit = await page(block(1, [255, 255, 255], [255, 255, 255, 255], 253));
    expect(cubit.state.dealerCode).toBe('');
    // Tiles come before motors, since chooseMotor ignores a pick when as many motors are chosen as
    // there are tiles.
    cubit.changeNumConstants(1);
    cubit.changeNumConstants(1);
    cubit.chooseMotor(0);
    cubit.chooseMotor(3);
    expect(cubit.setDealerCode('1234')).toBe(true);
    expect(await cubit.onSave()).toBe(true);
    expect(await cubit.onSave()).toBe(true);
    await f.settle();
    expect(dealerWrites()).toEqual([
      [1, 0, 3, 255, 1, 2, 3, 4, 254],
      [1, 0, 3, 255, 1, 2, 3, 4, 1],
    ]);
    // Read back from the controller: what was written last.
    expect(Array.from(f.sim.state.dealerBlock.slice(0, 9))).toEqual([1, 0, 3, 255, 1, 2, 3, 4, 1]);
    cubit.close();
    // Closing the cubit also clears the handler, so a later page cannot save on top of this one's
    // record.
    expect(handler.current).toBeUndefined();
  });

  // Refused codes leave the state untouched, so dealerCode is still empty at the save. onSave lets
  // an empty code through its format check and turns it into four unset digits; the motor comes
  // from the block that was read.
  it('writes 255 for every digit of a save without a code, and refuses a code that is not four digits', async () => {
    const cubit = await page(block(1, [2, 255, 255], [255, 255, 255, 255], 0));
    for (const bad of ['123', '12345', '12a4', '']) expect(cubit.setDealerCode(bad)).toBe(false);
    expect(await cubit.onSave()).toBe(true);
    await f.settle();
    expect(dealerWrites()).toEqual([[1, 2, 255, 255, 255, 255, 255, 255, 1]]);
    cubit.close();
  });

  // clearSettings passes -1 for the three constants, and on the wire they appear as 255 like the
  // unset digits. The version still moves on, from 9 to 10.
  it('clears the constants and the code with the next version', async () => {
    const cubit = await page(block(1, [1, 2, 255], [5, 6, 7, 8], 9));
    expect(await cubit.clearSettings()).toBe(true);
    await f.settle();
    expect(dealerWrites()).toEqual([[1, 255, 255, 255, 255, 255, 255, 255, 10]]);
    cubit.close();
  });

  // Without init() nothing subscribes to the stream, so the handler has no current record. onSave
  // needs one to save over; it returns false and leaves a message instead.
  it('saves nothing before the block has come', async () => {
    f = controllerFixture();
    handler = new TarvoDataHandler();
    const cubit = new ConfigurationScreenCubit({
      handler,
      ipcModelStream: services.get(IpcProcess).ipcModelStream,
      sendSingleIpcCommand: async () => undefined,
      writeToCharacteristic: async () => undefined,
      motorCount: 4,
    });
    cubit.changeNumConstants(1);
    cubit.chooseMotor(1);
    expect(await cubit.onSave()).toBe(false);
    expect(cubit.state.message).toBeDefined();
    cubit.close();
  });
});

describe('the dealer setup page’s tiles', () => {
  // The stream here never emits and the senders do nothing, so state changes come from the method
  // calls alone.
  function cubit(motorCount = 10) {
    return new ConfigurationScreenCubit({
      handler: new TarvoDataHandler(),
      ipcModelStream: { subscribe: () => ({ unsubscribe: () => undefined }) } as never,
      sendSingleIpcCommand: async () => undefined,
      writeToCharacteristic: async () => undefined,
      motorCount,
    });
  }

  // A lowering drops a motor only if the tile being removed holds one. With [0, 3] chosen, going
  // from 3 tiles to 2 keeps both, and going from 2 to 1 leaves [0].
  it('keeps the tile count between 0 and 3, and lowering a full set removes the last motor', () => {
    const c = cubit();
    c.changeNumConstants(-1);
    expect(c.state.numConstants).toBe(0);
    for (let i = 0; i < 5; i++) c.changeNumConstants(1);
    expect(c.state.numConstants).toBe(3);
    c.changeNumConstants(-1);
    c.chooseMotor(0);
    c.chooseMotor(3);
    expect(c.state.chosen).toEqual([0, 3]);
    c.changeNumConstants(1);
    // The last tile is unset: lowering removes no motor.
    c.changeNumConstants(-1);
    expect(c.state.chosen).toEqual([0, 3]);
    c.changeNumConstants(-1);
    expect(c.state).toMatchObject({ numConstants: 1, chosen: [0] });
  });

  it('offers the remaining motors only on the first unset tile, with the subtitles in order', () => {
    const c = cubit();
    for (let i = 0; i < 3; i++) c.changeNumConstants(1);
    c.chooseMotor(0);
    c.chooseMotor(3);
    // Options are 0-based indexes; adding 1 gives the numbers shown on the page. Of ten motors,
    // indexes 0 and 3 are taken, which removes Motor 1 and Motor 4.
    expect(c.optionsFor(2)!.map((k) => k + 1)).toEqual([2, 3, 5, 6, 7, 8, 9, 10]);
    expect(c.optionsFor(1)).toBeUndefined();
    expect([0, 1, 2].map((i) => c.tileSubtitle(i))).toEqual(['Motor 1', 'Motor 4', 'Set motor']);
    // The first step removes the unset third tile, the second removes Motor 4 with its tile.
    // Raising the count again does not bring the motor back, so tile 1 is the first unset one and
    // tile 2 has to wait.
    c.changeNumConstants(-1);
    c.changeNumConstants(-1);
    c.changeNumConstants(1);
    c.changeNumConstants(1);
    expect([0, 1, 2].map((i) => c.tileSubtitle(i))).toEqual([
      'Motor 1',
      'Set motor',
      'Need to set lower constants first',
    ]);
  });

  // Grey is decided first, by a tile count that differs from the number of chosen motors. Only
  // when they match does an empty form give red, and a code alone is enough for green.
  it.each([
    [0, 0, '', 'red'],
    [1, 0, '', 'grey'],
    [1, 1, '', 'green'],
    [0, 0, '1234', 'green'],
  ] as const)('colours Save for %i tiles, %i chosen and code %j %s', (tiles, chosen, code, colour) => {
    const c = cubit();
    for (let i = 0; i < tiles; i++) c.changeNumConstants(1);
    for (let i = 0; i < chosen; i++) c.chooseMotor(i);
    if (code) c.setDealerCode(code);
    expect(c.saveColour).toBe(colour);
  });
});

describe('the dealer data block', () => {
  it.each([
    [0, 1],
    [253, 254],
    [254, 1],
    [255, 1],
  ])('follows version %i with %i', (v, next) => {
    // The sequence wraps from 254 straight to 1, so a following version is neither 0 nor 255.
    expect(nextVersion(v)).toBe(next);
  });

  it.each([
    [[1, 2, 3, 4], '1234'],
    [[255, 255, 255, 255], ''],
    [[1, 2, 255, 4], ''],
    [[0, 0, 0, 0], '0000'],
  ])('shows digits %j as %j', (digits, text) => {
    // One digit outside 0 to 9 blanks the whole code instead of showing part of it. Four zeros are
    // a real code, which is why the digits are range-checked.
    expect(dealerCodeText(digits)).toBe(text);
  });
});
