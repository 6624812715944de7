// The coupons of a completed stand set. The server reads the caller's stored visits and checks
// they cover every stand of the event, draws from the event's pool the numbers nobody holds, and
// writes the coupon records together with the numbers' entry in `usedCoupons`, in one step. Each
// award names the stands it completed: the same set earns once, a set grown by a new stand again.
import { drawCoupons } from '../../src/app/models/coupon-draw';
import { EXPOSURE_NOT_FOUND, completedStands, couponCount } from '../../src/app/models/stand-award';
import { Timestamp, FieldValue } from '../../src/app/platform/values';
import { HttpError, invalidArgument } from '../http';
import { isDocId, type OperationOptions, type StepTransaction, type TrustedCaller, type TrustedOperation } from './store';

export const NOT_REGISTERED = 'Você não está inscrito nesta exposição.';
export const STANDS_INCOMPLETE = 'Visite todos os estandes para ganhar seus cupons.';
export const ALREADY_AWARDED = 'Os cupons destas visitas já foram entregues.';

/** More visits or awards than a person leaves at one event are not read. */
const MAX_RECORDS = 500;

/** The caller's store, the event (of his store) and his registration for it; refuses otherwise. */
export async function callerAtEvent(tx: StepTransaction, caller: TrustedCaller, eventId: unknown) {
  if (!isDocId(eventId) || eventId.length > 200) throw invalidArgument('"exposureId" deve ser o id de uma exposição.');
  const user = await tx.get(`users/${caller.uid}`);
  const storeId = typeof user?.['store_id'] === 'string' ? user['store_id'] : '';
  const event = await tx.get(`exposures/${eventId}`);
  // An event of another store answers as one that does not exist.
  if (!event || storeId === '' || !Array.isArray(event['storesId']) || !event['storesId'].includes(storeId)) {
    throw new HttpError(404, 'not-found', EXPOSURE_NOT_FOUND);
  }
  const [registration] = await tx.query({
    collection: 'user_exposure',
    where: [
      { field: 'userId', op: '==', value: caller.uid },
      { field: 'exposureId', op: '==', value: eventId },
    ],
    limit: 1,
  });
  if (!registration) throw new HttpError(400, 'failed-precondition', NOT_REGISTERED);
  return { storeId, event, registration };
}

function randomInt(options: OperationOptions): (min: number, max: number) => number {
  const random = options.random ?? Math.random;
  return (min, max) => min + Math.min(max - min, Math.floor(random() * (max - min + 1)));
}

export const awardStandCoupons: TrustedOperation = async (caller, body, store, options) => {
  const eventId = body['exposureId'];
  const now = options.now?.() ?? new Date();
  return store.run(async (tx) => {
    const { storeId, event, registration } = await callerAtEvent(tx, caller, eventId);
    const mine = (collection: string) =>
      tx.query({
        collection,
        where: [
          { field: 'userId', op: '==', value: caller.uid },
          { field: 'exposureId', op: '==', value: eventId },
        ],
        limit: MAX_RECORDS,
      });
    const visits = (await mine('user_provider')).map((v) => v.data);
    const awards = (await mine('user_coupons')).map((a) => a.data);
    const stands = completedStands(event['qrcodes'], visits, eventId as string);
    if (!stands) throw new HttpError(400, 'failed-precondition', STANDS_INCOMPLETE);
    const covered = (a: Record<string, unknown>) => Array.isArray(a['stands']) && stands.every((s) => (a['stands'] as unknown[]).includes(s));
    if (awards.some(covered)) throw new HttpError(400, 'failed-precondition', ALREADY_AWARDED);

    const drawn = drawCoupons(event['coupons'], event['usedCoupons'], couponCount(registration.data), randomInt(options));
    if (drawn.length === 0) return { coupons: [] };
    tx.update(`exposures/${eventId}`, { usedCoupons: FieldValue.arrayUnion(...drawn) });
    const record = { userId: caller.uid, storeId, exposureId: eventId, userExposureId: registration.id, createdAt: Timestamp.fromDate(now), stands };
    for (const coupon of drawn) tx.set(`user_coupons/${store.newId()}`, { ...record, coupon });
    return { coupons: drawn };
  });
};
