/*
 * Drives the verification endpoints over HTTP against a service opened anew for each test and
 * closed after it. The helpers open it in one mode, log a rider in and upload pictures; a test
 * then submits a form or JSON and reads the outcome back from /user/info. That read matters: the
 * hook that settles due reviews runs on each request, so after the test clock is advanced, the
 * next call is what turns a waiting record into a verified rider.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../lib/time';
import type { ServiceSettings } from '../settings';
import { closeAll, openService, record, type TestService } from '../test-kit';
import { PICTURES, uploadFile } from './upload-kit';
import { deleteVerification, VERIFY_TEXTS } from './verification';

afterEach(closeAll);

/**
 * The first 17 digits give a weighted sum of 167, remainder 2 modulo 11, which calls for the check
 * character X. A number ending in X is needed to show that a lower-case x is accepted and stored
 * in upper case.
 */
const VALID_ID = '11010519491231002X';
/**
 * Born on 29 February 2000, a real leap day; the weighted sum is 193, remainder 6, and the check
 * digit is 6.
 */
const OTHER_ID = '410329200002290016';

/**
 * The review time is set in both modes, but only photo mode uses it: 60 s becomes 60 000 ms there,
 * while simple mode waits 0.
 */
async function service(mode: ServiceSettings['verifyMode']) {
  const s = await openService({ settings: { verifyMode: mode, verifyReviewS: 60 } });
  const token = await s.login('13800000002');
  const user = async (as = token) => record(await s.call('GET', '/user/info', { token: as }));
  return { s, token, user };
}

/**
 * Each field gets an upload of its own, since a submission naming fewer than three different
 * pictures is refused. The names belong to the rider of the token passed in and count for no other
 * rider.
 */
async function photos(s: TestService, token: string): Promise<Record<string, string>> {
  const up = async () =>
    String((await uploadFile(s, '/certification/upload', token, PICTURES.jpeg())).data);
  return { idPhotoJust: await up(), idPhotoContrary: await up(), imgUrl: await up() };
}

describe('the verification mode', () => {
  // The const assertion keeps the modes as literal types; widened to string they would not fit the
  // parameter of service().
  it.each([
    ['simple', 0],
    ['photo', 1],
  ] as const)('%s mode answers type %i', async (mode, type) => {
    const { s, token } = await service(mode);
    expect(record(await s.call('GET', '/getCertificationType', { token }))).toEqual({ type });
  });
});

describe('simple verification', () => {
  it('verifies the rider at once with the name and ID number', async () => {
    const { s, token, user } = await service('simple');
    const reply = await s.call('POST', '/check/role', {
      token,
      form: { name: '刘洋', idNum: VALID_ID.toLowerCase() },
    });
    expect(reply).toMatchObject({ code: 200, msg: 'success' });
    expect(await user()).toMatchObject({ isCheck: 1, realName: '刘洋', idNumber: VALID_ID });
  });

  // The rows follow the order of the checks: name first, then number. In the last one the month is
  // 13 and the check digit is wrong as well (sum 176, remainder 0, calls for 1), so the expected
  // text shows that the date fault is the one reported.
  it.each([
    [{ idNum: VALID_ID }, '请填写姓名'],
    [{ name: '刘洋' }, '请填写身份证号'],
    [{ name: '<b>刘</b>', idNum: VALID_ID }, '姓名格式不正确'],
    [{ name: '刘洋', idNum: '11010519491231002' }, '身份证号应为18位'],
    [{ name: '刘洋', idNum: '110105194912310021' }, '身份证号校验位不正确'],
    [{ name: '刘洋', idNum: '110105194913310028' }, '身份证号出生日期不正确'],
  ])('refuses %j: %s, and the rider stays unverified', async (form, msg) => {
    const { s, token, user } = await service('simple');
    expect(await s.call('POST', '/check/role', { token, form })).toMatchObject({ code: 500, msg });
    expect(await user()).toMatchObject({ isCheck: 0, realName: '', idNumber: '' });
  });

  // The rider's own state is checked before the number is looked up, so the repeat answers
  // "verified" and not "taken". The other rider gets past that check and meets the number in the
  // riders table.
  it('refuses an ID number another rider verified with, and a second verification', async () => {
    const { s, token } = await service('simple');
    const form = { name: '刘洋', idNum: VALID_ID };
    await s.call('POST', '/check/role', { token, form });
    expect(await s.call('POST', '/check/role', { token, form })).toMatchObject({
      msg: VERIFY_TEXTS.verified,
    });
    const other = await s.login('13800000001');
    expect(await s.call('POST', '/check/role', { token: other, form })).toMatchObject({
      msg: VERIFY_TEXTS.idTaken,
    });
  });

  // The refusal tells whether a number is registered: with no limit it was a free oracle.
  it('limits the tries of a rider and of an address a day, so a number cannot be looked up freely', async () => {
    const s = await openService({ settings: { verifyMode: 'simple', verifyTriesPerDay: 3 } });
    const owner = await s.login('13800000002');
    await s.call('POST', '/check/role', { token: owner, form: { name: '刘洋', idNum: VALID_ID } });
    const [guesser, friend] = [await s.login('13800000001'), await s.login('13900000001')];
    // Injects the request directly because the remote address has to vary per call: tries are
    // counted by rider and by address separately. The name and number are well formed, since a
    // fault in either is refused before a try is counted.
    const ask = async (token: string, remoteAddress: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/check/role',
          remoteAddress,
          headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ name: '王芳', idNum: VALID_ID }).toString(),
        })
      ).json<{ msg: string }>().msg;
    const tries = [];
    for (let i = 0; i < 4; i += 1) tries.push(await ask(guesser, '10.0.0.1'));
    expect(tries).toEqual([...Array(3).fill(VERIFY_TEXTS.idTaken), VERIFY_TEXTS.tooManyTries]);
    // The rider's tries are used up from any address, and the address's for any rider.
    expect(await ask(guesser, '10.0.0.2')).toBe(VERIFY_TEXTS.tooManyTries);
    expect(await ask(friend, '10.0.0.1')).toBe(VERIFY_TEXTS.tooManyTries);
    s.clock.advance(DAY_MS);
    // Both counters have a window of one day, so after the advance the same rider and address
    // reach the lookup again.
    expect(await ask(guesser, '10.0.0.1')).toBe(VERIFY_TEXTS.idTaken);
  });

  it('is refused in photo mode', async () => {
    const { s, token } = await service('photo');
    const reply = await s.call('POST', '/check/role', {
      token,
      form: { name: '刘洋', idNum: VALID_ID },
    });
    expect(reply).toMatchObject({ code: 500, msg: VERIFY_TEXTS.photoMode });
  });
});

describe('photo verification', () => {
  it('verifies the rider after the review time, not before', async () => {
    const { s, token, user } = await service('photo');
    const json = { name: '刘洋', idNum: VALID_ID, ...(await photos(s, token)) };
    expect(await s.call('POST', '/certification', { token, json })).toMatchObject({ code: 200 });
    // The record passes at submission plus 60 000 ms. At 59 000 it is still in review and a second
    // submission is refused; the further 1 000 reaches the limit exactly, which the query's <=
    // counts as due.
    s.clock.advance(59_000);
    expect(await user()).toMatchObject({ isCheck: 0 });
    expect(await s.call('POST', '/certification', { token, json })).toMatchObject({
      msg: VERIFY_TEXTS.inReview,
    });
    s.clock.advance(1_000);
    expect(await user()).toMatchObject({ isCheck: 1, realName: '刘洋', idNumber: VALID_ID });
  });

  it.each([
    ['idPhotoJust', '请上传身份证人像面'],
    ['idPhotoContrary', '请上传身份证国徽面'],
    ['imgUrl', '请上传人脸自拍照'],
  ])('refuses a submission without %s: %s', async (field, msg) => {
    const { s, token } = await service('photo');
    const json: Record<string, string> = {
      name: '刘洋',
      idNum: VALID_ID,
      ...(await photos(s, token)),
    };
    // Removed after all three uploads, so the other two fields hold pictures the rider owns and
    // the refusal can come from this field alone.
    delete json[field];
    expect(await s.call('POST', '/certification', { token, json })).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('refuses photos of another rider, and the same photo three times', async () => {
    const { s, token } = await service('photo');
    const other = await s.login('13800000001');
    // These pictures exist but belong to the other rider, so the ownership test fails on the first
    // field checked, hence the portrait-side message. Nothing is recorded by that refusal, which
    // leaves the rider free to submit again below.
    const theirs = await photos(s, other);
    const json = { name: '刘洋', idNum: VALID_ID, ...theirs };
    expect(await s.call('POST', '/certification', { token, json })).toMatchObject({
      msg: '请上传身份证人像面',
    });
    const mine = await photos(s, token);
    const same = {
      name: '刘洋',
      idNum: OTHER_ID,
      idPhotoJust: mine.imgUrl,
      idPhotoContrary: mine.imgUrl,
      imgUrl: mine.imgUrl,
    };
    expect(await s.call('POST', '/certification', { token, json: same })).toMatchObject({
      msg: VERIFY_TEXTS.samePhotos,
    });
  });

  it('keeps only the photos sent, and deletes them with the verification record', async () => {
    const { s, token, user } = await service('photo');
    // Uploaded and never submitted: six pictures exist before the submission, and the three not
    // named in it are dropped in the same transaction that records it.
    await photos(s, token);
    const sent = await photos(s, token);
    await s.call('POST', '/certification', {
      token,
      json: { name: '刘洋', idNum: VALID_ID, ...sent },
    });
    const { db } = s.app.demo.context;
    const count = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE kind = 'id'").get() as { n: number }).n;
    expect(count()).toBe(3);
    // The 2 is the id of the rider logged in by service(), not a count.
    deleteVerification(db, 2);
    expect(count()).toBe(0);
    expect(db.prepare('SELECT * FROM verifications').all()).toEqual([]);
    expect(await user()).toMatchObject({ isCheck: 0, realName: '' });
  });

  // With a review time of 0 the record is due at the moment it is written, so it passes inside the
  // submission's own transaction without waiting for a later request.
  it('in simple mode the photo submission verifies at once', async () => {
    const { s, token, user } = await service('simple');
    await s.call('POST', '/certification', {
      token,
      json: { name: '刘洋', idNum: VALID_ID, ...(await photos(s, token)) },
    });
    expect(await user()).toMatchObject({ isCheck: 1 });
  });
});
