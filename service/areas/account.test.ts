/*
 * Exercises the account endpoints through requests to a demo service: binding an IC card, the
 * profile update, feedback and fault reports. Most tests begin with rider(), which opens a
 * service, logs one rider in and hands back the token with two readers of stored state. A reply
 * alone is seldom taken as proof: the tests then read the profile again through "/user/info" or
 * look into the database tables. Refusals are told apart by their message, taken mostly from
 * ACCOUNT_TEXTS, so a request turned down for the wrong reason fails too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../lib/time';
import { closeAll, openService, record } from '../test-kit';
import { ACCOUNT_TEXTS } from './account';
import { PICTURES, uploadFile } from './upload-kit';

afterEach(closeAll);

async function rider(phone = '13800000002') {
  const s = await openService();
  const token = await s.login(phone);
  // Asks the service anew on each call, so a test sees what is stored after its last request and
  // not a copy from the login.
  const user = async () => record(await s.call('GET', '/user/info', { token }));
  // A table name cannot be a bound SQL parameter, hence the interpolation; pass only names written
  // in the tests.
  const count = (table: string) =>
    (s.app.demo.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { s, token, user, count };
}

describe('the IC card', () => {
  it('binds a card, refuses a second, and unbinds it', async () => {
    const { s, token, user } = await rider();
    expect(
      await s.call('POST', '/bind/card', { token, form: { cardNum: 'IC20250001' } }),
    ).toMatchObject({ code: 200 });
    expect(await user()).toMatchObject({ icNum: 'IC20250001' });
    // Sent while a card is bound, yet the answer is badCard and not hasCard: the form of the
    // number is checked before the rider's own card. The next request has a well-formed number and
    // so reaches hasCard.
    expect(await s.call('POST', '/bind/card', { token, form: { cardNum: 'IC2' } })).toMatchObject({
      msg: ACCOUNT_TEXTS.badCard,
    });
    expect(
      await s.call('POST', '/bind/card', { token, form: { cardNum: 'IC20250002' } }),
    ).toMatchObject({ msg: ACCOUNT_TEXTS.hasCard });
    expect(await s.call('POST', '/unbind/card', { token, json: {} })).toMatchObject({ code: 200 });
    expect(await user()).toMatchObject({ icNum: null });
    // Unbinding is not repeatable: with icNum already null the same request is refused instead of
    // succeeding again.
    expect(await s.call('POST', '/unbind/card', { token, json: {} })).toMatchObject({
      msg: ACCOUNT_TEXTS.noCardBound,
    });
  });

  // A missing number and a malformed one have different messages. The last row is plain digits, so
  // only its length of 21 can be the reason.
  it.each([
    [{}, ACCOUNT_TEXTS.noCard],
    [{ cardNum: '<b>12345</b>' }, ACCOUNT_TEXTS.badCard],
    [{ cardNum: '1'.repeat(21) }, ACCOUNT_TEXTS.badCard],
  ])('refuses %j', async (form, msg) => {
    const { s, token, user } = await rider();
    expect(await s.call('POST', '/bind/card', { token, form })).toMatchObject({ code: 500, msg });
    expect(await user()).toMatchObject({ icNum: null });
  });

  it('refuses a card another rider holds', async () => {
    const { s, token } = await rider();
    await s.call('POST', '/bind/card', { token, form: { cardNum: 'IC20250001' } });
    // The second rider logs in to the same service; another rider() call would open a service of
    // its own, and the two cards would not be compared.
    const other = await s.login('13800000003');
    expect(
      await s.call('POST', '/bind/card', { token: other, form: { cardNum: 'IC20250001' } }),
    ).toMatchObject({
      msg: ACCOUNT_TEXTS.cardTaken,
    });
  });

  // "ABCD1234" and "abcd1234" were bound by two riders.
  it('refuses a card another rider holds written in another case', async () => {
    const { s, token } = await rider();
    await s.call('POST', '/bind/card', { token, form: { cardNum: 'ABCD1234' } });
    const other = await s.login('13800000003');
    // The numbers differ only in case, so an exact comparison would find no holder and let the
    // second rider bind the card.
    const reply = await s.call('POST', '/bind/card', {
      token: other,
      form: { cardNum: 'abcd1234' },
    });
    expect(reply.msg).toBe(ACCOUNT_TEXTS.cardTaken);
  });
});

describe('the profile update', () => {
  it('takes the rider’s own uploaded avatar and a nickname', async () => {
    const { s, token, user } = await rider();
    // The upload's reply carries the avatar's address in data; the profile update takes that
    // address, not the picture.
    const icon = String((await uploadFile(s, '/uploadIcon', token, PICTURES.png())).data);
    expect(await s.call('PUT', '/user', { token, form: { icon, name: '小刘' } })).toMatchObject({
      code: 200,
    });
    expect(await user()).toMatchObject({ username: '小刘', icon });
  });

  // Invisible characters are written as escapes so that a row can be read. Names made only of them
  // get the special-character message, not the one for an empty name. Joiners, selectors and tags
  // are refused here by their place: beside ordinary letters, alone, or trailing a finished emoji.
  // The table of accepted names further down holds the other half of the rule, so a change to one
  // needs a look at both.
  it.each([
    ['a nickname of 200 characters', '刘'.repeat(200), /昵称|过长/],
    ['a nickname of 21 characters', '刘'.repeat(21), /昵称不能超过20个字/],
    ['a nickname with markup', '<b>小刘</b>', /昵称不能包含特殊字符/],
    ['a nickname with a control character', '小\u0007刘', /昵称不能包含特殊字符/],
    ['a nickname with a C1 control', '小\u0085刘', /昵称不能包含特殊字符/],
    ['a nickname turned right to left', '小刘\u202egnp.exe', /昵称不能包含特殊字符/],
    ['a nickname with a direction isolate', '\u2067小刘\u2069', /昵称不能包含特殊字符/],
    [
      'a nickname of zero-width characters only',
      '\u200b\u200c\u200d\ufeff',
      /昵称不能包含特殊字符/,
    ],
    ['a nickname of two braille blanks', '\u2800\u2800', /昵称不能包含特殊字符/],
    ['a nickname of two variation selectors', '\ufe0f\ufe0f', /昵称不能包含特殊字符/],
    ['a nickname of a tag character', '\u{e0020}', /昵称不能包含特殊字符/],
    ['a nickname of a musical format mark', '\u{1d173}', /昵称不能包含特殊字符/],
    ['a nickname of Hangul fillers', '\u3164\uffa0', /昵称不能包含特殊字符/],
    ['a nickname with a zero-width space inside', '张\u200b三', /昵称不能包含特殊字符/],
    ['a nickname with a soft hyphen inside', '张\u00ad三', /昵称不能包含特殊字符/],
    ['a nickname with tag letters after a letter', '张\u{e0061}\u{e007f}', /昵称不能包含特殊字符/],
    ['a nickname of a joiner alone', '\u200d', /昵称不能包含特殊字符/],
    ['a nickname with a joiner between two letters', '张\u200d三', /昵称不能包含特殊字符/],
    ['a nickname with a selector and joiner inside', '张\ufe0f\u200d三', /昵称不能包含特殊字符/],
    [
      'a nickname with a zero-width space after an emoji',
      '小刘❤\ufe0f\u200b',
      /昵称不能包含特殊字符/,
    ],
    ['a nickname with a joiner after a whole emoji', '小刘🏳\ufe0f\u200d', /昵称不能包含特殊字符/],
    ['no nickname', '', /请输入昵称/],
  ])('refuses %s and stores nothing', async (_, name, msg) => {
    const { s, token, user } = await rider();
    // The avatar is a valid upload of this rider, which leaves the nickname as the only ground for
    // refusal.
    const icon = String((await uploadFile(s, '/uploadIcon', token, PICTURES.png())).data);
    const reply = await s.call('PUT', '/user', { token, form: { icon, name } });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(msg);
    // The good avatar must not be stored either: an update is taken whole or not at all.
    expect(await user()).toMatchObject({ username: '', icon: '' });
  });

  // The addresses are functions because the second one needs the running service, which exists
  // only once the test has started.
  it.each([
    ['an address from elsewhere', () => 'https://evil.example/a.png'],
    [
      'another rider’s avatar',
      async (s: Awaited<ReturnType<typeof rider>>['s']) => {
        // Uploaded on the same service under another token, so the address is real and only its
        // owner is wrong.
        const other = await s.login('13800000003');
        return String((await uploadFile(s, '/uploadIcon', other, PICTURES.png())).data);
      },
    ],
  ])('refuses %s as the avatar', async (_, address) => {
    const { s, token } = await rider();
    // Awaiting suits both rows: the first returns a plain string, the second a promise.
    const icon = await address(s);
    expect(await s.call('PUT', '/user', { token, form: { icon, name: '小刘' } })).toMatchObject({
      msg: ACCOUNT_TEXTS.badIcon,
    });
  });

  // The same joiners, selectors and tags are legitimate inside an emoji. In the rainbow flag the
  // joiner follows a selector and is followed by another emoji; the refused flag above ends at its
  // joiner. The tag letters here follow a black flag and close with U+E007F, while the refused
  // ones follow a letter.
  it.each([
    ['emoji joined by zero-width joiners', '小刘👨\u200d👩\u200d👧'],
    ['an emoji with its presentation selector', '小刘❤\ufe0f'],
    ['a rainbow flag, a selector before its joiner', '小刘🏳\ufe0f\u200d🌈'],
    ['a heart on fire, a selector before its joiner', '小刘❤\ufe0f\u200d🔥'],
    ['a rider with a skin tone and a joiner', '小刘🧑🏽\u200d💻'],
    ['two joined emoji between words', '小🏳\ufe0f\u200d⚧\ufe0f刘'],
    ['a flag spelt with tags', '小刘🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
    ['words with a space between', 'Liu Wei'],
  ])('takes a nickname with %s', async (_, name) => {
    const { s, token, user } = await rider();
    const icon = String((await uploadFile(s, '/uploadIcon', token, PICTURES.png())).data);
    expect((await s.call('PUT', '/user', { token, form: { icon, name } })).code).toBe(200);
    // The name must come back unchanged: dropping the invisible characters would split a joined
    // emoji into separate ones.
    expect(await user()).toMatchObject({ username: name });
  });

  it('keeps the avatar the account already shows when only the nickname changes', async () => {
    const { s, token, user } = await rider('13800000003');
    // Nothing is uploaded in this test: the address is the one the profile already returns, and
    // sending it back must not count as a foreign avatar.
    const { icon } = await user();
    expect(
      await s.call('PUT', '/user', { token, form: { icon: String(icon), name: '新名字' } }),
    ).toMatchObject({ code: 200 });
    expect(await user()).toMatchObject({ username: '新名字', icon });
  });
});

describe('feedback', () => {
  it('stores the text sent as "contnet" with its type', async () => {
    const { s, token } = await rider();
    expect(
      await s.call('POST', '/feedback', { token, json: { contnet: '换电柜门打不开', type: 1 } }),
    ).toMatchObject({ code: 200 });
    // The request field is spelt "contnet" but the column is content, so the row is read from the
    // table to show that the text arrived there.
    const row = s.app.demo.context.db.prepare('SELECT type, content FROM feedbacks').get();
    expect(row).toEqual({ type: 1, content: '换电柜门打不开' });
  });

  // Text of spaces alone counts as missing. The last row has valid text, so it is the type that is
  // refused.
  it.each([
    [{ type: 0 }, ACCOUNT_TEXTS.noContent],
    [{ contnet: '   ', type: 0 }, ACCOUNT_TEXTS.noContent],
    [{ contnet: '字'.repeat(201), type: 0 }, ACCOUNT_TEXTS.longFeedback],
    [{ contnet: '好', type: 8 }, '参数type超出范围'],
  ])('refuses %j', async (json, msg) => {
    const { s, token, count } = await rider();
    expect((await s.call('POST', '/feedback', { token, json })).msg).toBe(msg);
    expect(count('feedbacks')).toBe(0);
  });
});

// 300 feedbacks in a row were all accepted.
describe('a day of feedback and fault reports', () => {
  it.each([
    ['/feedback', { contnet: '换电柜门打不开', type: 1 }, 'feedbacks'],
    ['/fault/feedback', { type: 3, content: '电池发热' }, 'fault_reports'],
  ] as const)(
    '%s takes a rider’s allowance, then refuses until a day passed',
    async (path, form, table) => {
      const s = await openService({ settings: { reportsPerDay: 2 } });
      const token = await s.login('13800000002');
      // Returns only the message; without an argument it sends as the first rider.
      const send = async (as = token) => (await s.call('POST', path, { token: as, form })).msg;
      // The awaits in the array run one after another, so with an allowance of 2 it is certain
      // that the third request is the one refused.
      expect([await send(), await send(), await send()]).toEqual([
        'success',
        'success',
        ACCOUNT_TEXTS.tooManyReports,
      ]);
      // The allowance is counted per rider: the first one's is used up, the second one's is
      // untouched.
      expect(await send(await s.login('13800000003'))).toBe('success');
      // Moves the service's clock instead of waiting, after which the first rider may report
      // again.
      s.clock.advance(DAY_MS);
      expect(await send()).toBe('success');
      const rows = s.app.demo.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
      // Two from the first rider, one from the second and one after the day passed make 4; the
      // refused request left no row.
      expect(rows).toEqual({ n: 4 });
    },
  );
});

describe('fault reports', () => {
  it('stores a report with its number and the rider’s photos', async () => {
    const { s, token } = await rider();
    const photo = String((await uploadFile(s, '/upload', token, PICTURES.jpeg())).data);
    // photoList is itself a JSON string inside the JSON body, so the list is encoded twice on the
    // wire. The photos column is expected to hold that inner text.
    const json = {
      type: 0,
      content: '电池无法充电',
      number: 'B4800001',
      photoList: JSON.stringify([photo]),
    };
    expect(await s.call('POST', '/fault/feedback', { token, json })).toMatchObject({ code: 200 });
    const row = s.app.demo.context.db
      .prepare('SELECT type, number, content, photos FROM fault_reports')
      .get();
    expect(row).toEqual({
      type: 0,
      number: 'B4800001',
      content: '电池无法充电',
      photos: JSON.stringify([photo]),
    });
  });

  // Type 3 needs no number, whereas type 1 without one is refused in the table below.
  it('stores a report of type 3 without a number or photos', async () => {
    const { s, token } = await rider();
    expect(
      await s.call('POST', '/fault/feedback', { token, json: { type: 3, content: '其他' } }),
    ).toMatchObject({ code: 200 });
  });

  // The rows of type 3 carry no number, so their refusal comes from the length or the photos
  // alone. Photos fail in three ways: text that is no JSON, a path that nobody uploaded in the
  // test, and an address on another site.
  it.each([
    [{ type: 0, number: 'B1' }, ACCOUNT_TEXTS.noContent],
    [{ type: 1, content: '坏了' }, ACCOUNT_TEXTS.noNumber],
    [{ type: 2, content: '坏了', number: '<script>' }, ACCOUNT_TEXTS.badNumber],
    [{ type: 3, content: '字'.repeat(141) }, ACCOUNT_TEXTS.longFault],
    [{ type: 3, content: '坏了', photoList: 'not json' }, ACCOUNT_TEXTS.badPhotos],
    [
      { type: 3, content: '坏了', photoList: JSON.stringify(['u/' + 'a'.repeat(32) + '.jpg']) },
      ACCOUNT_TEXTS.badPhotos,
    ],
    [
      { type: 3, content: '坏了', photoList: JSON.stringify(['https://evil.example/x.jpg']) },
      ACCOUNT_TEXTS.badPhotos,
    ],
  ])('refuses %j', async (json, msg) => {
    const { s, token, count } = await rider();
    expect((await s.call('POST', '/fault/feedback', { token, json })).msg).toBe(msg);
    // The count shows that a refused report is not stored without its bad part, for example with
    // the photos dropped.
    expect(count('fault_reports')).toBe(0);
  });
});
