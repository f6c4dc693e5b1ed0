/*
 * Tests the fault report through the headless bench: choosing a type, entering or scanning a
 * number, managing photos and submitting. Taps call the model, and the test then answers the
 * picker, scanner or service itself, so the state between request and reply can be checked too.
 * The helpers build on each other: opened gives a logged-in page, pick leaves an upload waiting,
 * and uploaded completes it.
 */
import { describe, expect, it } from 'vitest';
import { createBench, type WireRequest } from '../../../shells/headless';
import { UPLOAD_PLACEHOLDER as PH } from '../../../utils/tools';
import { UpPage } from './up';

async function opened() {
  const bench = createBench({ pages: { 'pages/my/up/up': UpPage } }).login();
  await bench.relaunch('pages/my/up/up');
  return { bench, page: bench.page<UpPage>() };
}

type Bench = Awaited<ReturnType<typeof opened>>['bench'];

/**
 * Answers the picker with one file for the entry at s and returns while the upload is still
 * unanswered, so the caller can choose how it ends.
 */
async function pick(bench: Bench, s: number) {
  await bench.tap('choosepic', s);
  bench.images.picks.answer({
    ok: true,
    value: { tempFiles: [{ tempFilePath: `blob:${s}`, size: 1 }] },
  });
  await bench.flush();
}

/**
 * Completes a pick with the stored name the service returns; that name, not the blob path, ends up
 * in pics.
 */
async function uploaded(bench: Bench, s: number, name: string) {
  await pick(bench, s);
  bench.service.next('upload').succeed(name);
  await bench.flush();
}

describe('the fault report: types and number', () => {
  it('starts with the four types, the first chosen, and the placeholder alone', async () => {
    const { page } = await opened();
    expect(page.data).toEqual({
      types: ['电池故障', '车辆故障', '换电柜故障', '其他'],
      cindex: 0,
      num: '',
      body: '',
      pics: [PH],
    });
  });

  // SCAN_NAMES has entries for 0 to 2 only, so index 3 reads past its end and gives undefined,
  // which marks the type that needs no number.
  it.each([
    [0, '电池码'],
    [1, '车辆二维码'],
    [2, '电柜二维码'],
    [3, undefined],
  ])('type %i asks to scan %s', async (index, name) => {
    const { bench, page } = await opened();
    await bench.tap('choose', index);
    expect(page.scanName).toBe(name);
  });

  // A number belongs to one kind of equipment, so choose empties it along with the text; it does
  // not touch pics, so p1 survives.
  it('switching the type clears the number and the description but keeps the photos', async () => {
    const { bench, page } = await opened();
    await uploaded(bench, 0, 'u/p1.jpg');
    await bench.tap('numinput', 'B48001');
    await bench.tap('bodyinput', '不充电');
    await bench.tap('choose', 2);
    expect(page.data).toMatchObject({ cindex: 2, num: '', body: '', pics: ['u/p1.jpg', PH] });
  });

  // Type 0, the battery, is still chosen here, yet a vehicle code is accepted: scan checks only
  // that the text contains urlheader, then keeps what follows the last slash.
  it('a scanned code of the service gives the id after its last "/", whatever its kind', async () => {
    const { bench, page } = await opened();
    await bench.tap('scan');
    await bench.scan('https://service.test/car/CAR0042');
    expect(page.data.num).toBe('CAR0042');
  });

  // A scan that yields no usable code must not overwrite what was typed before. Cancelling is the
  // rider's own choice and stays silent; the other two cases each show one message.
  it.each<[string, (b: Bench) => Promise<unknown>, string[]]>([
    ['a code of another service', (b) => b.scan('https://other.example/box/1'), ['错误的二维码!']],
    ['a cancelled scan', (b) => b.cancelScan(), []],
    [
      'a failed scan',
      async (b) => {
        // The message lacks the word "cancel", which is how scan tells a real failure from a
        // dismissed scanner.
        b.scanner.scans.answer({ ok: false, error: { errMsg: 'scanCode:fail camera' } });
        await b.flush();
      },
      ['扫码失败!'],
    ],
  ])('%s leaves the number', async (_, answer, toasts) => {
    const { bench, page } = await opened();
    await bench.tap('numinput', 'B1');
    await bench.tap('scan');
    await answer(bench);
    expect(page.data.num).toBe('B1');
    expect(bench.toasts).toEqual(toasts);
  });
});

describe('the fault report: photos', () => {
  // The strip never exceeds three entries. Uploading on the placeholder at index 0 gives p1 and a
  // new placeholder; at index 2 the list already has length 3, so p3 takes the placeholder's slot
  // and none is added.
  it('three uploads on the placeholder fill the strip; deleting p2 brings the placeholder back', async () => {
    const { bench, page } = await opened();
    await uploaded(bench, 0, 'p1');
    expect(page.data.pics).toEqual(['p1', PH]);
    await uploaded(bench, 1, 'p2');
    expect(page.data.pics).toEqual(['p1', 'p2', PH]);
    await uploaded(bench, 2, 'p3');
    expect(page.data.pics).toEqual(['p1', 'p2', 'p3']);
    // Deleting from a full strip appends a placeholder. The next deletion finds one already in
    // last place, so it must not add a second.
    await bench.tap('del', 1);
    expect(page.data.pics).toEqual(['p1', 'p3', PH]);
    await bench.tap('del', 0);
    expect(page.data.pics).toEqual(['p3', PH]);
  });

  // The list also has length 3 with two photos and the placeholder, so length alone doesn't mean
  // full. In either state an upload at s overwrites that entry: q replaces p1 at 0, and r replaces
  // p3 at 2.
  it('tapping p1 replaces it; in a full strip any photo is replaced', async () => {
    const { bench, page } = await opened();
    await uploaded(bench, 0, 'p1');
    await uploaded(bench, 1, 'p2');
    await uploaded(bench, 0, 'q');
    expect(page.data.pics).toEqual(['q', 'p2', PH]);
    await uploaded(bench, 2, 'p3');
    await uploaded(bench, 2, 'r');
    expect(page.data.pics).toEqual(['q', 'p2', 'r']);
  });

  // The loading notice must be up while the request is pending and gone once it is answered. The
  // size limit handed to the upload is 3 * 1024 * 1024 = 3145728 bytes.
  it('uploads under "上传中..." with the file in "file" and the token', async () => {
    const { bench } = await opened();
    await pick(bench, 0);
    expect(bench.feedback.loading).toEqual({ title: '上传中...' });
    const upload = bench.service.next('upload');
    expect(upload.upload).toEqual({ name: 'file', filePath: 'blob:0' });
    expect(upload.maxBytes).toBe(3 * 1024 * 1024);
    expect(upload.header('Authorization')).toBe('token-of-the-rider');
    upload.succeed('p1');
    await bench.flush();
    expect(bench.feedback.loading).toBeNull();
  });

  // Whatever the failure, pics keeps only the placeholder and the loading notice is removed. A
  // status other than 200 and a missing reply have messages of their own; a refusal shows the
  // service's reason, and a reply with neither name nor reason shows nothing.
  it.each<[string, (r: WireRequest) => void, string[]]>([
    ['an HTTP error', (r) => r.text('busy', 502), ['请求失败']],
    ['no reply', (r) => r.failNetwork(), ['请求失败!']],
    ['a refusal with its reason', (r) => r.refuse('图片不能大于3M'), ['图片不能大于3M']],
    ['a refusal without a message', (r) => r.text('{"code":500}'), []],
    ['a body that is not JSON', (r) => r.text('<html>'), []],
  ])('%s leaves the photos', async (_, answer, toasts) => {
    const { bench, page } = await opened();
    await pick(bench, 0);
    answer(bench.service.next('upload'));
    await bench.flush();
    expect(page.data.pics).toEqual([PH]);
    expect(bench.toasts).toEqual(toasts);
    expect(bench.feedback.loading).toBeNull();
  });

  // Without a file choosepic returns before showing the loading notice, so no request goes out.
  it('a cancelled pick does nothing', async () => {
    const { bench } = await opened();
    await bench.tap('choosepic', 0);
    bench.images.picks.answer({ ok: false, error: { errMsg: 'chooseImage:fail cancel' } });
    await bench.flush();
    expect(bench.toasts).toEqual([]);
    expect(bench.service.requests).toEqual([]);
  });
});

describe('the fault report: submitting', () => {
  // The description is checked before the number, so only one message appears at a time. Both
  // checks come before the loading notice and the request.
  it.each<[string, number, string, string, string]>([
    ['no description', 0, 'B1', '', '请输入内容'],
    ['no number for a battery', 0, '', '不充电', '请输入编号'],
    ['no number for a cabinet', 2, '', '门坏了', '请输入编号'],
  ])('%s: a message and nothing sent', async (_, type, num, body, msg) => {
    const { bench } = await opened();
    // The type has to be chosen first, because choose clears the number and the description.
    await bench.tap('choose', type);
    await bench.tap('numinput', num);
    await bench.tap('bodyinput', body);
    await bench.tap('save');
    expect(bench.toasts).toEqual([msg]);
    expect(bench.service.sent('fault/feedback')).toEqual([]);
  });

  // Absent values are left out of the report, not sent empty. For type 3 the typed number is
  // dropped even though the page still holds it.
  it('a report without photos sends no photoList; type 3 sends no number', async () => {
    const { bench } = await opened();
    await bench.tap('choose', 3);
    await bench.tap('numinput', 'ignored');
    await bench.tap('bodyinput', 'App 打不开');
    await bench.tap('save');
    expect(bench.service.next('fault/feedback').fields).toEqual({ type: 3, content: 'App 打不开' });
  });

  it.each([
    [['p1'], '["p1"]'],
    [['p1', 'p2'], '["p1","p2"]'],
    [['p1', 'p2', 'p3'], '["p1","p2","p3"]'],
  ])('photos %j travel as the JSON text %s', async (names, photoList) => {
    const { bench } = await opened();
    // Uploads run one after another because each moves the placeholder on: after p1 at 0 it sits
    // at 1, where p2 goes. The placeholder itself never appears in photoList.
    for (const [i, name] of names.entries()) await uploaded(bench, i, name);
    await bench.tap('numinput', 'B48001');
    await bench.tap('bodyinput', '不充电');
    await bench.tap('save');
    expect(bench.service.next('fault/feedback').fields).toEqual({
      type: 0,
      content: '不充电',
      number: 'B48001',
      photoList,
    });
  });

  // The type stays at 1, so another report on the same kind of equipment can follow. Any reply
  // with status ok resets the form, even one whose data is null.
  it('success resets number, description and photos, keeping the type', async () => {
    const { bench, page } = await opened();
    await bench.tap('choose', 1);
    await uploaded(bench, 0, 'p1');
    await bench.tap('numinput', 'CAR1');
    await bench.tap('bodyinput', '刹车失灵');
    await bench.tap('save');
    expect(bench.feedback.loading).toEqual({});
    bench.service.next('fault/feedback').succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual(['提交成功，我们将尽快处理此问题']);
    expect(page.data).toMatchObject({ cindex: 1, num: '', body: '', pics: [PH] });
  });

  // save returns on a status other than ok before its reset, so the rider can correct the number
  // and send again. The message comes from the request beneath save, which shows none itself.
  it('a refusal keeps the form', async () => {
    const { bench, page } = await opened();
    await bench.tap('numinput', 'B1');
    await bench.tap('bodyinput', '不充电');
    await bench.tap('save');
    bench.service.next('fault/feedback').refuse('编号格式不正确');
    await bench.flush();
    expect(bench.toasts).toEqual(['编号格式不正确']);
    expect(page.data).toMatchObject({ num: 'B1', body: '不充电' });
  });
});
