import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import type { Db } from '../db/schema';
import type { Endpoints, RiderCall } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { Tries } from '../http/tries';
import { DAY_MS } from '../lib/time';
import { realNameFault, residentIdFault } from '../lib/resident-id';
import { dropIdPhotos, idPhotoName, ownUpload } from './uploads';

export const VERIFY_TEXTS = {
  verified: '您已通过实名认证',
  inReview: '认证审核中，请耐心等待',
  photoMode: '请上传身份证照片进行认证',
  idTaken: '该身份证号已被其他账号认证',
  samePhotos: '请上传三张不同的照片',
  tooManyTries: '认证次数过多，请明天再试',
} as const;

/** The photos of a photo verification, with the message when one is missing or not the rider's. */
const PHOTOS = [
  ['idPhotoJust', '请上传身份证人像面'],
  ['idPhotoContrary', '请上传身份证国徽面'],
  ['imgUrl', '请上传人脸自拍照'],
] as const;

/** Riders whose review time has passed become verified; runs before every request is handled. */
export function settleDueReviews(db: Db, now: number): void {
  const due = db
    .prepare("SELECT rider_id FROM verifications WHERE state = 'review' AND passes_at <= ?")
    .all(now) as Array<{ rider_id: number }>;
  if (due.length === 0) return;
  db.transaction(() => {
    for (const { rider_id } of due) pass(db, rider_id);
  })();
}

function pass(db: Db, riderId: number): void {
  db.prepare("UPDATE verifications SET state = 'passed' WHERE rider_id = ?").run(riderId);
  db.prepare(
    `UPDATE riders SET is_check = 1,
       real_name = (SELECT real_name FROM verifications WHERE rider_id = ?),
       id_number = (SELECT id_number FROM verifications WHERE rider_id = ?)
     WHERE id = ?`,
  ).run(riderId, riderId, riderId);
}

/** Forgets a rider's verification: the record, the ID photos and the verified name and number. */
export function deleteVerification(db: Db, riderId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM verifications WHERE rider_id = ?').run(riderId);
    dropIdPhotos(db, riderId);
    db.prepare(
      'UPDATE riders SET is_check = 0, real_name = NULL, id_number = NULL WHERE id = ?',
    ).run(riderId);
  })();
}

/** The name and the ID number of a submission, checked; refused with the reason otherwise. */
function identity(
  db: Db,
  call: RiderCall,
  now: number,
  tryOnce: (call: RiderCall) => boolean,
): { name: string; idNum: string } {
  const { rider, params } = call;
  if (rider.is_check === 1) refuse(VERIFY_TEXTS.verified);
  const pending = db
    .prepare("SELECT 1 FROM verifications WHERE rider_id = ? AND state = 'review'")
    .get(rider.id);
  if (pending) refuse(VERIFY_TEXTS.inReview);
  const name = params.optionalText('name') ?? refuse('请填写姓名');
  const nameFault = realNameFault(name);
  if (nameFault) refuse(nameFault);
  const idNum = (params.optionalText('idNum') ?? refuse('请填写身份证号')).toUpperCase();
  const idFault = residentIdFault(idNum, now);
  if (idFault) refuse(idFault);
  // The answer tells whether a number is registered: it may not be asked without end.
  if (!tryOnce(call)) refuse(VERIFY_TEXTS.tooManyTries);
  const taken = db
    .prepare(
      `SELECT 1 FROM riders WHERE id_number = ? AND id != ?
       UNION SELECT 1 FROM verifications WHERE id_number = ? AND rider_id != ?`,
    )
    .get(idNum, rider.id, idNum, rider.id);
  if (taken) refuse(VERIFY_TEXTS.idTaken);
  return { name, idNum };
}

function record(
  db: Db,
  riderId: number,
  who: { name: string; idNum: string },
  photos: readonly [string, string, string] | readonly [null, null, null],
  now: number,
  passesAt: number,
): void {
  db.prepare(
    `INSERT INTO verifications (rider_id, real_name, id_number, photo_just, photo_contrary,
       selfie, state, submitted_at, passes_at) VALUES (?, ?, ?, ?, ?, ?, 'review', ?, ?)
     ON CONFLICT (rider_id) DO UPDATE SET real_name = excluded.real_name,
       id_number = excluded.id_number, photo_just = excluded.photo_just,
       photo_contrary = excluded.photo_contrary, selfie = excluded.selfie, state = 'review',
       submitted_at = excluded.submitted_at, passes_at = excluded.passes_at`,
  ).run(riderId, who.name, who.idNum, ...photos, now, passesAt);
  if (passesAt <= now) pass(db, riderId);
}

/**
 * Real-name verification in the mode the operator set: simple (name and ID number, passed at
 * once) or photo (both sides of the ID card and a selfie too, passed after the review time).
 */
export function registerVerification(app: FastifyInstance, api: Endpoints, ctx: DemoContext): void {
  const { db, settings } = ctx;
  app.addHook('onRequest', async () => settleDueReviews(db, ctx.now()));
  const byRider = new Tries(settings.verifyTriesPerDay, DAY_MS);
  const byAddress = new Tries(settings.verifyTriesPerDay, DAY_MS);
  const tryOnce = (call: RiderCall): boolean => {
    const now = ctx.now();
    // Both are asked, so a try is counted for the address even when the rider is over.
    const rider = byRider.take(String(call.rider.id), now);
    const address = byAddress.take(call.request.ip, now);
    return rider && address;
  };

  api.rider('GET', '/getCertificationType', () => ({
    type: settings.verifyMode === 'photo' ? 1 : 0,
  }));

  api.rider('POST', '/check/role', (call) => {
    if (settings.verifyMode === 'photo') refuse(VERIFY_TEXTS.photoMode);
    const now = ctx.now();
    const who = identity(db, call, now, tryOnce);
    db.transaction(() => record(db, call.rider.id, who, [null, null, null], now, now))();
    return null;
  });

  api.rider('POST', '/certification', (call) => {
    const now = ctx.now();
    const who = identity(db, call, now, tryOnce);
    const [just, contrary, selfie] = PHOTOS.map(([field, missing]) => {
      const name = idPhotoName(call.params.optionalText(field) ?? '');
      return name !== undefined && ownUpload(db, call.rider.id, 'id', name)
        ? name
        : refuse(missing);
    }) as [string, string, string];
    if (new Set([just, contrary, selfie]).size < 3) refuse(VERIFY_TEXTS.samePhotos);
    const review = settings.verifyMode === 'photo' ? settings.verifyReviewS * 1000 : 0;
    db.transaction(() => {
      record(db, call.rider.id, who, [just, contrary, selfie], now, now + review);
      // Pictures the rider tried and did not send are not kept.
      dropIdPhotos(db, call.rider.id, [just, contrary, selfie]);
    })();
    return null;
  });
}
